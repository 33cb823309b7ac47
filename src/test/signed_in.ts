// Tests sign a user in the way the app does: through the identity's store.
import {
  clearCurrentUser,
  currentSignIn,
  recordMarkedDay,
  signInAs,
  type CurrentUserFields,
} from '../Utility/current_user';

/** Signs in with these fields (the others empty); `toDayDate` as if a marking had confirmed it. */
export function signInForTest(fields: Partial<CurrentUserFields>): void {
  const { toDayDate, ...identity } = fields;
  clearCurrentUser();
  signInAs({
    employeeName: '',
    loginName: '',
    hqId: '',
    userId: '',
    loginId: '',
    designationId: '',
    ...identity,
  });
  if (toDayDate !== undefined) recordMarkedDay(currentSignIn().session, toDayDate);
}
