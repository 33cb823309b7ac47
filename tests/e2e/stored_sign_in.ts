// The preference entries of a stored sign-in, as the log-in page writes them;
// shared by the journeys and the bench (no test runner needed).
import type { DemoUser } from '../../service/src/seed';

export function signInEntries(user: DemoUser): Record<string, string> {
  return {
    passlogin: `mirv@${user.loginId}`,
    hQID: String(user.hQid),
    userID: String(user.loginId),
    loginID: String(user.loginId),
    userName: user.employeeName,
    userNumber: user.loginName,
    designationID: user.designation,
  };
}
