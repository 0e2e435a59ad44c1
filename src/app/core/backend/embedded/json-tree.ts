import { BackendError } from '../backend-error';
import { shown } from '../db-path';
import { checkUpdate, checkValue } from '../db-write';
import { readServerValue, SERVER_VALUE_KEY } from '../server-values';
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

/**
 * The stored form of a value that passed `checkValue`: null fields and empty objects dropped,
 * arrays as objects keyed by index. Server values stay as they are, to be applied when the write
 * is committed (`applyServerValues`).
 */
export function normalizeValue(value: unknown): JsonValue | null {
  if (typeof value !== 'object') return value as JsonLeaf;
  if (value === null) return null;
  const source = value as Record<string, unknown>;
  if (Object.hasOwn(source, SERVER_VALUE_KEY)) return source as JsonObject;
  let stored: JsonObject | null = null;
  for (const key of Object.keys(source)) {
    const child = normalizeValue(source[key]);
    if (child !== null) setOwn((stored ??= {}), key, child);
  }
  return stored;
}

/** Checks a value written at `keys` and gives its stored form. */
export function storedValue(value: unknown, keys: readonly string[], op: string): JsonValue | null {
  checkValue(value, keys, op);
  return normalizeValue(value);
}

/**
 * The value with its server values applied against `before`, the tree as it was before the
 * write: a timestamp becomes `now`, an increment the number stored at its own path plus the delta
 * (the delta alone where no number is stored). A result that is not finite refuses the write.
 * Gives the same value back when it holds no server value.
 */
export function applyServerValues(
  value: JsonValue | null,
  keys: readonly string[],
  before: JsonObject,
  now: number,
): JsonValue | null {
  if (!isJsonObject(value)) return value;
  const server = Object.hasOwn(value, SERVER_VALUE_KEY) ? readServerValue(value) : null;
  if (server?.kind === 'timestamp') return now;
  if (server?.kind === 'increment') {
    const stored = getAt(before, keys);
    const result = typeof stored === 'number' ? stored + server.delta : server.delta;
    if (!Number.isFinite(result)) {
      throw new BackendError(
        'database/invalid-value',
        `increment failed: ${String(stored)} + ${server.delta} at ${shown(keys.join('/'))} is not a finite number`,
      );
    }
    return result;
  }
  let copy: JsonObject | null = null;
  for (const key of Object.keys(value)) {
    const child = value[key];
    const applied = applyServerValues(child, [...keys, key], before, now);
    if (applied !== child) setOwn((copy ??= { ...value }), key, applied);
  }
  return copy ?? value;
}

/** The writes with their server values applied against the tree before them. */
export function applyServerValuesToWrites(
  writes: readonly TreeWrite[],
  before: JsonObject,
  now: number,
): TreeWrite[] {
  return writes.map((write) => {
    const value = applyServerValues(write.value, write.keys, before, now);
    return value === write.value ? write : { keys: write.keys, value };
  });
}

/** Deep equality of stored values. */
export function sameValue(a: JsonValue | null, b: JsonValue | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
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
    if (!isJsonObject(value)) {
      throw new BackendError('database/invalid-value', 'set failed: the root takes only an object or null');
    }
    return sameValue(root, value) ? root : value;
  }
  const next = setIn(root, keys, 0, value);
  return next === undefined ? {} : (next as JsonObject);
}

export function applyWrites(root: JsonObject, writes: readonly TreeWrite[]): JsonObject {
  return writes.reduce((tree, write) => setAt(tree, write.keys, write.value), root);
}

/** The writes of an update at `baseKeys`: each named child (a key or a deeper path) with its stored value. */
export function updateWrites(baseKeys: readonly string[], values: unknown): TreeWrite[] {
  return checkUpdate(baseKeys, values).map((entry) => ({
    keys: [...baseKeys, ...entry.keys],
    value: normalizeValue(entry.value),
  }));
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
