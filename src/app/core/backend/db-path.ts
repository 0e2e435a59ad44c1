import { BackendError } from './backend-error';

const forbidden = /[/.#$[\]]/;

/** True when the text can stand as one key of the database tree. */
export function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= 768 && !forbidden.test(key);
}

/** Refuses a key that is empty or holds one of `/ . # $ [ ]`, so it cannot change the path it joins. */
export function assertKey(key: unknown, what = 'key'): string {
  if (!isValidKey(key)) {
    throw new BackendError(
      'database/invalid-key',
      `Invalid ${what} ${JSON.stringify(key)}: keys must be non-empty and may not contain "/", ".", "#", "$", "[" or "]"`,
    );
  }
  return key;
}

/** Joins checked keys into a database path. */
export function dbPath(...keys: unknown[]): string {
  return keys.map((key) => assertKey(key)).join('/');
}

/** Splits a path into its keys and checks each; the empty path (the root) has none. */
export function pathKeys(path: string): string[] {
  if (path === '' || path === '/') return [];
  return path
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .map((key) => assertKey(key, 'path segment'));
}
