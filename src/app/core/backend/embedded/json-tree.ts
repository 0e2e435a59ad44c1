import { BackendError } from '../backend-error';
import { assertKey, isValidKey, pathKeys } from '../db-path';
import { carrySortedKeys, sortedKeys } from './key-order';

export type JsonLeaf = string | number | boolean;
export interface JsonObject {
  [key: string]: JsonValue;
}
/** A stored value: never null, never an empty object (those mean "nothing here"). */
export type JsonValue = JsonLeaf | JsonObject;

/** One stored write: `value` at the path `keys`, null removing the node. */
export interface TreeWrite {
  keys: string[];
  value: JsonValue | null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/** Sets an own property, also for the key "__proto__". */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function childOf(node: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(node) && Object.hasOwn(node, key) ? node[key] : undefined;
}

function invalidValue(op: string, problem: string, at: readonly string[]): BackendError {
  const where = at.length ? ` in property '${at.join('/')}'` : '';
  return new BackendError('database/invalid-value', `${op} failed: value argument ${problem}${where}`);
}

/**
 * Checks a value to be written and gives its stored form: null fields and empty objects dropped,
 * arrays as objects keyed by index. Refuses undefined, functions, NaN, Infinity and bad keys.
 */
export function normalizeValue(value: unknown, op: string, at: string[] = []): JsonValue | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalidValue(op, `contains ${value}`, at);
      return value;
    case 'undefined':
      throw invalidValue(op, 'contains undefined', at);
    case 'object': {
      if (value === null) return null;
      const source = value as Record<string, unknown>;
      let stored: JsonObject | null = null;
      for (const key of Object.keys(source)) {
        if (!isValidKey(key))
          assertKey(
            key,
            at.length ? `key at '${at.join('/')}' in the ${op} value` : `key in the ${op} value`,
          );
        at.push(key);
        const child = normalizeValue(source[key], op, at);
        at.pop();
        if (child !== null) setOwn((stored ??= {}), key, child);
      }
      return stored;
    }
    default:
      throw invalidValue(op, `contains a ${typeof value}`, at);
  }
}

/** Deep equality of stored values. */
export function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** The node at `keys`, or null when nothing is stored there. */
export function getAt(root: JsonObject, keys: readonly string[]): JsonValue | null {
  let node: JsonValue | undefined = root;
  for (const key of keys) {
    node = childOf(node, key);
    if (node === undefined) return null;
  }
  return keys.length === 0 && Object.keys(root).length === 0 ? null : node;
}

function setIn(
  node: JsonValue | undefined,
  keys: readonly string[],
  depth: number,
  value: JsonValue | null,
): JsonValue | undefined {
  if (depth === keys.length) {
    if (value === null) return undefined;
    return node !== undefined && sameValue(node, value) ? node : value;
  }
  const key = keys[depth];
  const child = childOf(node, key);
  const nextChild = setIn(child, keys, depth + 1, value);
  if (nextChild === child) return node;
  // Writing below a leaf turns it into an object; the copy leaves the old node untouched.
  if (!isJsonObject(node)) return { [key]: nextChild } as JsonObject;
  const names = Object.keys(node);
  if (nextChild === undefined && names.length === 1) return undefined;
  const copy: JsonObject = {};
  for (const name of names) if (name !== key) setOwn(copy, name, node[name]);
  if (nextChild !== undefined) setOwn(copy, key, nextChild);
  carrySortedKeys(
    node,
    copy,
    key,
    child === undefined ? 'added' : nextChild === undefined ? 'removed' : 'kept',
  );
  return copy;
}

/**
 * The tree with `value` at `keys` (null removes, and parents left empty disappear). Nodes off the
 * path keep their identity, and an unchanged value gives back the same root.
 */
export function setAt(root: JsonObject, keys: readonly string[], value: JsonValue | null): JsonObject {
  if (keys.length === 0) {
    if (value === null) return Object.keys(root).length ? {} : root;
    if (!isJsonObject(value)) throw invalidValue('set', 'must be an object at the root', []);
    return sameValue(root, value) ? root : value;
  }
  const next = setIn(root, keys, 0, value);
  return next === undefined ? {} : (next as JsonObject);
}

export function applyWrites(root: JsonObject, writes: readonly TreeWrite[]): JsonObject {
  return writes.reduce((tree, write) => setAt(tree, write.keys, write.value), root);
}

/**
 * The writes of an update at `baseKeys`: each named child (a key or a deeper path) with its
 * checked value. Refuses a child path that lies inside another one.
 */
export function updateWrites(baseKeys: readonly string[], values: unknown): TreeWrite[] {
  if (!isJsonObject(values) || Array.isArray(values)) {
    throw new BackendError(
      'database/invalid-value',
      'update failed: values argument must be an object containing the children to replace.',
    );
  }
  const writes: TreeWrite[] = [];
  const paths = new Set<string>();
  for (const childPath of Object.keys(values)) {
    const childKeys = pathKeys(childPath);
    if (childKeys.length === 0) assertKey('', 'child path in the update');
    const value = normalizeValue((values as Record<string, unknown>)[childPath], 'update', [...childKeys]);
    writes.push({ keys: [...baseKeys, ...childKeys], value });
    paths.add(childKeys.join('/'));
  }
  for (const write of writes) {
    const childKeys = write.keys.slice(baseKeys.length);
    for (let depth = 1; depth < childKeys.length; depth++) {
      const ancestor = childKeys.slice(0, depth).join('/');
      if (paths.has(ancestor)) {
        throw new BackendError(
          'database/invalid-update',
          `update failed: values argument contains a path ${ancestor} that is ancestor of another path ${childKeys.join('/')}`,
        );
      }
    }
  }
  if (paths.size !== writes.length) {
    throw new BackendError('database/invalid-update', 'update failed: values argument names one path twice');
  }
  return writes;
}

const arrayIndex = /^(0|[1-9]\d*)$/;

/** The SDK's rule for reading a node as an array: all keys indices, at least half of them in use. */
function readsAsArray(keys: readonly string[]): boolean {
  if (keys.length === 0 || !arrayIndex.test(keys[0])) return false;
  let maxIndex = 0;
  for (const key of keys) {
    if (!arrayIndex.test(key)) return false;
    maxIndex = Math.max(maxIndex, Number(key));
  }
  return maxIndex < 2 * keys.length;
}

function exportInto<T extends Record<string, unknown>>(out: T, node: JsonObject, keys: readonly string[]): T {
  for (const key of keys) setOwn(out, key, exportValue(node[key]));
  return out;
}

/**
 * A fresh copy of a stored value as the SDK's `val()` gives it: objects whose keys are all array
 * indices, with at least half of the indices up to the largest in use, come back as arrays.
 */
export function exportValue(value: JsonValue | null | undefined): unknown {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) return value;
  const keys = sortedKeys(value);
  if (!readsAsArray(keys)) return exportInto({}, value, keys);
  const array: unknown[] = [];
  for (const key of keys) array[Number(key)] = exportValue(value[key]);
  return array;
}

/** A node's children in key order, each a copy with its key: objects spread, other values as `value`. */
export function childList(node: JsonValue | null): ({ key: string } & Record<string, unknown>)[] {
  if (!isJsonObject(node)) return [];
  return sortedKeys(node).map((key) => {
    const child = node[key];
    if (!isJsonObject(child)) return { key, value: child };
    const keys = sortedKeys(child);
    return readsAsArray(keys)
      ? { key, ...(exportValue(child) as unknown[]) }
      : exportInto({ key }, child, keys);
  });
}
