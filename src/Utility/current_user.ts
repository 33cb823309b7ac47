// The signed-in identity, held in memory for the life of the process, and the
// preference keys under which it survives a restart. Pages read it with
// `useCurrentUser()` and redraw when it changes; sign-in (a new one, or the one
// restored at start) and sign-out are the only writers of the identity, and a
// confirmed marking the only writer of the marked day.
import { useSyncExternalStore } from 'react';
import type { Platform } from '../platform/platform';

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

/** Nobody signed in: every field the empty text. */
export const EMPTY_USER: Readonly<CurrentUserFields> = Object.freeze({
  employeeName: '',
  loginName: '',
  hqId: '',
  userId: '',
  loginId: '',
  designationId: '',
  toDayDate: '',
});

/**
 * One sign-in: the identity, and a number that changes with every sign-in
 * and sign-out, so that work begun under one sign-in can tell it is over.
 */
export interface SignIn {
  readonly user: Readonly<CurrentUserFields>;
  readonly session: number;
}

let state: SignIn = { user: EMPTY_USER, session: 0 };
const listeners = new Set<() => void>();

function publish(next: SignIn): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The sign-in as it stands now. */
export function currentSignIn(): SignIn {
  return state;
}

/** The present identity; read it in a page with `useCurrentUser()` so the page redraws. */
export const CurrentUser: Readonly<CurrentUserFields> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(EMPTY_USER) as Array<keyof CurrentUserFields>).map((key) => [
        key,
        { enumerable: true, get: () => state.user[key] },
      ]),
    ),
  ) as CurrentUserFields,
);

/** The identity, redrawing the caller whenever it changes. */
export function useCurrentUser(): Readonly<CurrentUserFields> {
  return useSyncExternalStore(subscribe, () => state.user);
}

/** A new sign-in with this identity (the marked day is kept as it was: sign-in does not touch it). */
export function signInAs(identity: Omit<CurrentUserFields, 'toDayDate'>): SignIn {
  publish({
    user: Object.freeze({ ...identity, toDayDate: state.user.toDayDate }),
    session: state.session + 1,
  });
  return state;
}

/** Empties every field (sign-out, so the next user inherits nothing). */
export function clearCurrentUser(): void {
  publish({ user: EMPTY_USER, session: state.session + 1 });
}

/**
 * Records the day as marked, for the sign-in the marking was started under.
 * Yields false (and changes nothing) when that sign-in is over.
 */
export function recordMarkedDay(session: number, day: string): boolean {
  if (state.session !== session) return false;
  publish({ user: Object.freeze({ ...state.user, toDayDate: day }), session });
  return true;
}

/** The supervisor account sees "Check Attendance" instead of "Mark Attendance". */
export function isSupervisor(user: Readonly<CurrentUserFields> = CurrentUser): boolean {
  return user.hqId === '1' && user.loginId === '3';
}

/** The stored sign-in: the marker is present and not the empty text. */
export async function hasStoredSignIn(platform: Platform): Promise<boolean> {
  const marker = await platform.preferences.get(PrefKeys.passlogin);
  return marker !== null && marker !== '';
}

/** Signs in with the stored identity: every field from its key, a missing key giving the empty text. */
export async function restoreCurrentUser(platform: Platform): Promise<void> {
  const fields = Object.keys(CurrentUserKeys) as Array<keyof CurrentUserFields>;
  const values = await Promise.all(fields.map((f) => platform.preferences.get(CurrentUserKeys[f])));
  const user = Object.fromEntries(
    fields.map((f, i) => [f, values[i] ?? '']),
  ) as unknown as CurrentUserFields;
  publish({ user: Object.freeze(user), session: state.session + 1 });
}

/**
 * Stores a new sign-in's identity, one key after the other, the sign-in
 * marker last: a sign-in that could not be stored whole is no stored sign-in
 * (the next start opens the log-in page). Stops once that sign-in is over, so
 * a sign-out meanwhile is not undone. Never throws.
 */
export async function storeSignIn(platform: Platform, { user, session }: SignIn): Promise<boolean> {
  const writes: Array<[string, string]> = [
    [PrefKeys.hqId, user.hqId],
    [PrefKeys.userId, user.userId],
    [PrefKeys.loginId, user.loginId],
    [PrefKeys.employeeName, user.employeeName],
    [PrefKeys.loginName, user.loginName],
    [PrefKeys.designationId, user.designationId],
    [PrefKeys.passlogin, signInMarker(user.loginId)],
  ];
  try {
    for (const [key, value] of writes) {
      if (state.session !== session) return false;
      await platform.preferences.set(key, value);
    }
    return true;
  } catch {
    return false;
  }
}
