/**
 * Values that the database computes as it applies a write, in the wire form of the Firebase SDK
 * (`serverTimestamp()` and `increment()` of 'firebase/database' give the same objects). They may
 * stand anywhere in the value of a `set`, `update` or `push`, and are applied in the same atomic
 * step as the rest of the write.
 */
export type ServerValue = { '.sv': 'timestamp' } | { '.sv': { increment: number } };

/** The time at which the database applies the write, in milliseconds since 1970-01-01 UTC. */
export function serverTimestamp(): ServerValue {
  return { '.sv': 'timestamp' };
}

/**
 * The stored number plus `delta`, computed by the database as it applies the write. Where no
 * number is stored (nothing, a text, an object) the result is `delta` itself.
 */
export function increment(delta: number): ServerValue {
  return { '.sv': { increment: delta } };
}

/** The key that marks a server value. */
export const SERVER_VALUE_KEY = '.sv';

/** What a server value asks for, or null when `value` is not one of the two forms above. */
export function readServerValue(
  value: Record<string, unknown>,
): { kind: 'timestamp' } | { kind: 'increment'; delta: number } | null {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== SERVER_VALUE_KEY) return null;
  const spec = value[SERVER_VALUE_KEY];
  if (spec === 'timestamp') return { kind: 'timestamp' };
  if (spec !== null && typeof spec === 'object' && !Array.isArray(spec)) {
    const specKeys = Object.keys(spec);
    const delta = (spec as Record<string, unknown>)['increment'];
    if (specKeys.length === 1 && specKeys[0] === 'increment' && typeof delta === 'number') {
      return Number.isFinite(delta) ? { kind: 'increment', delta } : null;
    }
  }
  return null;
}
