// Tests sign a user in the way the app does: through the identity's store.
import {
  clearCurrentUser,
  EMPTY_USER,
  currentSignIn,
  recordMarkedDay,
  signInAs,
  type CurrentUserFields,
} from '../Utility/current_user';

/** Signs in with these fields (the others empty); `toDayDate` as if a marking had confirmed it. */
export function signInForTest(fields: Partial<CurrentUserFields>): void {
  const { toDayDate, ...identity } = fields;
  clearCurrentUser();
  signInAs({ ...EMPTY_USER, ...identity });
  if (toDayDate !== undefined) recordMarkedDay(currentSignIn().session, toDayDate);
}
