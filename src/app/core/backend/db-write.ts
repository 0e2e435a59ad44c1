import { BackendError } from './backend-error';
import { assertKey, isValidKey, PathTracker, pathKeys, shown, utf8Length } from './db-path';
import { readServerValue, SERVER_VALUE_KEY } from './server-values';

/**
 * The rules that every write passes before it reaches either adapter, the same as the Firebase
 * SDK's (measured with firebase 12.19.0), so both adapters refuse the same writes with the same
 * codes: `database/invalid-key`, `database/invalid-path`, `database/invalid-value` and
 * `database/invalid-update`, each message naming the offending key or path.
 */

/** The longest text the database stores, in UTF-8 bytes. */
export const MAX_STRING_BYTES = 10 * 1024 * 1024;

/** A push key's length: the value of a push is checked as if stored under one. */
const PUSH_KEY_STAND_IN = '-'.repeat(20);

function invalidValue(op: string, problem: string, at: PathTracker): BackendError {
  return new BackendError(
    'database/invalid-value',
    `${op} failed: value argument ${problem} at ${shown(at.toString())}`,
  );
}

function walk(value: unknown, op: string, at: PathTracker): void {
  switch (typeof value) {
    case 'boolean':
      return;
    case 'string':
      if (value.length > MAX_STRING_BYTES / 3 && utf8Length(value) > MAX_STRING_BYTES) {
        throw invalidValue(op, `contains a string longer than ${MAX_STRING_BYTES} UTF-8 bytes`, at);
      }
      return;
    case 'number':
      if (!Number.isFinite(value)) throw invalidValue(op, `contains ${value}`, at);
      return;
    case 'object': {
      if (value === null) return;
      const source = value as Record<string, unknown>;
      checkSdkReadable(source, op, at);
      if (Object.hasOwn(source, SERVER_VALUE_KEY)) {
        if (!readServerValue(source)) {
          throw invalidValue(op, `contains an unsupported server value ${shown(JSON.stringify(source))}`, at);
        }
        // The SDK counts the server value's own keys in the path's length and depth.
        at.push(SERVER_VALUE_KEY);
        const spec = source[SERVER_VALUE_KEY];
        if (typeof spec === 'object') {
          checkSdkReadable(spec as Record<string, unknown>, op, at);
          at.push('increment');
          at.pop();
        }
        at.pop();
        return;
      }
      for (const key of Object.keys(source)) {
        if (!isValidKey(key)) assertKey(key, `key at ${shown(at.toString())} in the ${op} value`);
        at.push(key);
        walk(source[key], op, at);
        at.pop();
      }
      return;
    }
    default:
      throw invalidValue(op, `contains ${value === undefined ? 'undefined' : `a ${typeof value}`}`, at);
  }
}

/** The key that the SDK calls as a method on every object of a value. */
const SDK_OWN_KEY_TEST = 'hasOwnProperty';

/**
 * The SDK tests the fields of every object in a value with its own `hasOwnProperty` method: an
 * object without a prototype, or with a field of that name, fails it with a TypeError and nothing
 * is written. Both are refused here in the database's terms.
 */
function checkSdkReadable(source: Record<string, unknown>, op: string, at: PathTracker): void {
  if (Object.getPrototypeOf(source) === null)
    throw invalidValue(op, 'contains an object without a prototype', at);
  if (Object.hasOwn(source, SDK_OWN_KEY_TEST)) {
    throw invalidValue(
      op,
      `contains the key "${SDK_OWN_KEY_TEST}" (the SDK cannot write it inside a value)`,
      at,
    );
  }
}

/** Checks a value to be stored at `keys`: finite numbers, texts within the limit, good keys, no undefined. */
export function checkValue(value: unknown, keys: readonly string[], op: string): void {
  walk(value, op, new PathTracker(keys));
}

/** Checks a `set`: the root takes only an object (or null, which empties the tree). */
export function checkSet(keys: readonly string[], value: unknown): void {
  if (keys.length === 0 && (typeof value !== 'object' || Array.isArray(value))) {
    throw new BackendError('database/invalid-value', 'set failed: the root takes only an object or null');
  }
  checkValue(value, keys, 'set');
}

/** Checks the value of a `push` under `keys`, as stored under a new push key. */
export function checkPush(keys: readonly string[], value: unknown): void {
  checkValue(value, [...keys, PUSH_KEY_STAND_IN], 'push');
}

/** One child of an update: its path below the updated node, as keys and as text. */
export interface UpdateEntry {
  childPath: string;
  keys: string[];
  value: unknown;
}

/**
 * Checks an update at `baseKeys` and gives its entries: an object whose keys are child paths (one
 * key or a deeper path), none of them empty, twice the same or inside another one.
 */
export function checkUpdate(baseKeys: readonly string[], values: unknown): UpdateEntry[] {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new BackendError(
      'database/invalid-update',
      'update failed: values argument must be an object containing the children to replace',
    );
  }
  // The SDK takes the update's own object without a prototype, and "hasOwnProperty" only as part
  // of a longer child path.
  if (Object.hasOwn(values, SDK_OWN_KEY_TEST)) {
    throw new BackendError(
      'database/invalid-update',
      `update failed: values argument names the child "${SDK_OWN_KEY_TEST}", which the SDK cannot write as a child of an update; write it with set at its own path`,
    );
  }
  const entries: UpdateEntry[] = [];
  const seen = new Map<string, string>();
  for (const name of Object.keys(values)) {
    const keys = pathKeys(name);
    if (keys.length === 0) assertKey(name, 'child path in the update');
    const childPath = keys.join('/');
    const earlier = seen.get(childPath);
    if (earlier !== undefined) {
      throw new BackendError(
        'database/invalid-update',
        `update failed: values argument names the path ${shown(childPath)} twice (${shown(earlier)} and ${shown(name)})`,
      );
    }
    seen.set(childPath, name);
    const value = (values as Record<string, unknown>)[name];
    checkValue(value, [...baseKeys, ...keys], 'update');
    entries.push({ childPath, keys, value });
  }
  for (const entry of entries) {
    for (let depth = 1; depth < entry.keys.length; depth++) {
      const ancestor = entry.keys.slice(0, depth).join('/');
      if (seen.has(ancestor)) {
        throw new BackendError(
          'database/invalid-update',
          `update failed: values argument contains a path ${shown(ancestor)} that is ancestor of another path ${shown(entry.childPath)}`,
        );
      }
    }
  }
  return entries;
}

/** Checks the amount of a `raise`. */
export function checkAmount(amount: unknown, keys: readonly string[]): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new BackendError(
      'database/invalid-value',
      `raise failed: amount ${String(amount)} for ${shown(keys.join('/'))} is not a finite number`,
    );
  }
  return amount;
}

/** The refusal of a raise whose result would not be a finite number; nothing is written. */
export function raiseOverflow(keys: readonly string[], stored: number, amount: number): BackendError {
  return new BackendError(
    'database/invalid-value',
    `raise failed: ${stored} + ${amount} at ${shown(keys.join('/'))} is not a finite number`,
  );
}
