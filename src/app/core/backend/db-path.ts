import { BackendError } from './backend-error';

/** Characters that no key may hold: the path separators and operators, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const forbidden = /[/.#$[\]\u0000-\u001F\u007F]/;

/** The database's limits on where a value may be stored. */
export const MAX_PATH_BYTES = 768;
export const MAX_PATH_DEPTH = 32;

/**
 * True when the text can stand as one key of the database tree. "__proto__" is refused too: the
 * SDK drops an update child of that name and reads such a child back as an object's prototype.
 */
export function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && !forbidden.test(key) && key !== '__proto__';
}

/** The text as it may appear in a message: quoted, control characters escaped, long text cut. */
export function shown(text: unknown): string {
  const quoted = JSON.stringify(
    typeof text === 'string' && text.length > 120 ? `${text.slice(0, 120)}…` : text,
  );
  return quoted === undefined ? String(text) : quoted.replace(/\u007F/g, '\\u007f');
}

/**
 * Refuses a key that is empty or holds one of `/ . # $ [ ]` or a control character, so it cannot
 * change the path it joins.
 */
export function assertKey(key: unknown, what = 'key'): string {
  if (!isValidKey(key)) {
    throw new BackendError(
      'database/invalid-key',
      `Invalid ${what} ${shown(key)}: keys must be non-empty, may not contain "/", ".", "#", "$", "[", "]" or control characters, and may not be "__proto__"`,
    );
  }
  return key;
}

/** Joins checked keys into a database path. */
export function dbPath(...keys: unknown[]): string {
  return keys.map((key) => assertKey(key)).join('/');
}

/** UTF-8 length of a text, counted as the SDK counts it (a high surrogate takes its pair along). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Where a value is being stored, kept as it is walked: its keys, and its length as the database
 * measures it (every key's UTF-8 bytes plus one per level).
 */
export class PathTracker {
  readonly keys: string[];
  private bytes: number;

  constructor(keys: readonly string[]) {
    this.keys = [...keys];
    this.bytes = keys.reduce((sum, key) => sum + 1 + utf8Length(key), 0);
    this.check();
  }

  push(key: string): void {
    this.keys.push(key);
    this.bytes += 1 + utf8Length(key);
    this.check();
  }

  pop(): void {
    const key = this.keys.pop();
    if (key !== undefined) this.bytes -= 1 + utf8Length(key);
  }

  toString(): string {
    return this.keys.join('/');
  }

  private check(): void {
    if (this.bytes > MAX_PATH_BYTES) {
      throw new BackendError(
        'database/invalid-path',
        `Invalid path ${shown(this.toString())}: longer than ${MAX_PATH_BYTES} bytes (${this.bytes})`,
      );
    }
    if (this.keys.length > MAX_PATH_DEPTH) {
      throw new BackendError(
        'database/invalid-path',
        `Invalid path ${shown(this.toString())}: deeper than ${MAX_PATH_DEPTH} levels`,
      );
    }
  }
}

/**
 * Splits a path into its keys and checks each, and the path's length and depth; the empty path
 * (the root) has none. Slashes at either end are dropped; an empty key inside is refused.
 */
export function pathKeys(path: string): string[] {
  if (typeof path !== 'string') assertKey(path, 'path');
  if (path === '' || path === '/') return [];
  const keys = path
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .map((key) => assertKey(key, 'path segment'));
  new PathTracker(keys);
  return keys;
}
