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

/** Who a session works for: the user, her city and her garden. */
export interface SessionKey {
  uid: unknown;
  cityId: unknown;
  gardenId: unknown;
}

export function sessionKey(user: CurrentUser): SessionKey {
  return { uid: user.uid, cityId: user.cityId, gardenId: user.gardenId };
}

/** True when the user is the one the session was opened for (same uid, city and garden). */
export function isSameSession(key: SessionKey | null, user: CurrentUser | null): boolean {
  return (
    key !== null &&
    user !== null &&
    key.uid === user.uid &&
    key.cityId === user.cityId &&
    key.gardenId === user.gardenId
  );
}
