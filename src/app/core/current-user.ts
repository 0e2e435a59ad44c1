import { CurrentUser, GardenRecord, UserRecord } from './records';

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
