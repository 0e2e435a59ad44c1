import { CurrentUser, GardenRecord, UserRecord } from './records';

/** Where the signed-in user is kept (local storage). */
export const CURRENT_USER_KEY = 'currentUser';

/** The garden's fields, the user's fields over them, then the uid. */
export function mergeCurrentUser(
  garden: GardenRecord | null | undefined,
  user: UserRecord,
  uid: string,
): CurrentUser {
  return { ...(garden ?? {}), ...user, uid };
}

/** The stored text back as a user; anything that is not a stored user object reads as nobody. */
export function parseCurrentUser(text: string | null): CurrentUser | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as CurrentUser)
      : null;
  } catch {
    return null;
  }
}

/** Whom a record or a session is for: the account, its city and its garden. */
export interface Owner {
  uid: string;
  cityId: string;
  gardenId: string;
}

/**
 * Whom a session works for: the user, her city and her garden, as stored (a stored user read back
 * from the device may lack one).
 */
export function sessionKey(user: CurrentUser): Partial<Owner> {
  return { uid: user.uid, cityId: user.cityId, gardenId: user.gardenId };
}

/**
 * True when both are given and are for the same account, city and garden; the fields are compared
 * as they are, so two owners lacking the same field are the same.
 */
export function sameOwner(
  a: Partial<Owner> | null | undefined,
  b: Partial<Owner> | null | undefined,
): boolean {
  return !!a && !!b && a.uid === b.uid && a.cityId === b.cityId && a.gardenId === b.gardenId;
}

// The session decision sits with the stored user, in the frame's code: the login screen and the
// signed-in area both use it, and a file of its own would be one more chunk for each start.

/**
 * What the authentication service's account means for the stored sign-in:
 * - `none`: nobody is stored; the login screen is the app's own way in and ends the rest;
 * - `wait`: the service has not reported yet (it is still restoring its persisted sign-in);
 * - `keep`: the service holds the stored user's account;
 * - `end`: it holds none, or another: the access rules would refuse her every read and write, so
 *   she is signed out.
 */
export type SessionDecision = 'none' | 'wait' | 'keep' | 'end';

/** `account`: the uid the service last reported, null for none, undefined before its first report. */
export function decideSession(
  stored: CurrentUser | null,
  account: string | null | undefined,
): SessionDecision {
  if (stored === null) return 'none';
  if (account === undefined) return 'wait';
  return account !== null && stored.uid === account ? 'keep' : 'end';
}

/**
 * The session-storage key that tells the login screen of this window, after the reload, that the
 * service had ended the sign-in.
 */
export const SESSION_ENDED_KEY = 'sessionEnded';
