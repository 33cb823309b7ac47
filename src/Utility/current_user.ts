// The signed-in identity, held in memory for the life of the process, and the
// preference keys under which it survives a restart.

export interface CurrentUserFields {
  employeeName: string;
  loginName: string;
  hqId: string;
  userId: string;
  loginId: string;
  designationId: string;
  toDayDate: string;
}

/** Preference keys, exactly as stored on the handset. */
export const PrefKeys = {
  passlogin: 'passlogin',
  hqId: 'hQID',
  userId: 'userID',
  loginId: 'loginID',
  employeeName: 'userName',
  loginName: 'userNumber',
  designationId: 'designationID',
  toDayDate: 'toDayDate',
} as const;

/** Which preference key holds each `CurrentUser` field. */
export const CurrentUserKeys: Readonly<Record<keyof CurrentUserFields, string>> = {
  employeeName: PrefKeys.employeeName,
  loginName: PrefKeys.loginName,
  hqId: PrefKeys.hqId,
  userId: PrefKeys.userId,
  loginId: PrefKeys.loginId,
  designationId: PrefKeys.designationId,
  toDayDate: PrefKeys.toDayDate,
};

/** The sign-in marker's value for a user id. */
export function signInMarker(loginId: string): string {
  return `mirv@${loginId}`;
}

function emptyUser(): CurrentUserFields {
  return {
    employeeName: '',
    loginName: '',
    hqId: '',
    userId: '',
    loginId: '',
    designationId: '',
    toDayDate: '',
  };
}

/** The one process-wide instance; every field is a text, empty at start. */
export const CurrentUser: CurrentUserFields = emptyUser();

/** Empties every field (sign-out, so the next user inherits nothing). */
export function clearCurrentUser(): void {
  Object.assign(CurrentUser, emptyUser());
}

/** The supervisor account sees "Check Attendance" instead of "Mark Attendance". */
export function isSupervisor(user: CurrentUserFields = CurrentUser): boolean {
  return user.hqId === '1' && user.loginId === '3';
}
