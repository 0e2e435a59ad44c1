const integerLike = /^-?(0*)\d{1,10}$/;
const int32Min = -2147483648;
const int32Max = 2147483647;

/** The key's value when the database orders it as a number (a 32-bit integer), else null. */
export function integerKey(key: string): number | null {
  if (!integerLike.test(key)) return null;
  const value = Number(key);
  return value >= int32Min && value <= int32Max ? value : null;
}

/** The database's key order: integer keys first by value, then the rest by UTF-16 code units. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  return compareParsed(a, integerKey(a), b, integerKey(b));
}

function compareParsed(a: string, aInt: number | null, b: string, bInt: number | null): number {
  if (aInt !== null) {
    if (bInt === null) return -1;
    // Equal values ("7", "007") put the shorter text first.
    return aInt === bInt ? a.length - b.length : aInt - bInt;
  }
  if (bInt !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const sortedKeysOf = new WeakMap<object, readonly string[]>();

/** The object's own keys in database order; cached per object, so stored nodes must stay unchanged. */
export function sortedKeys(node: object): readonly string[] {
  let keys = sortedKeysOf.get(node);
  if (!keys) {
    keys = Object.keys(node)
      .map((key) => ({ key, int: integerKey(key) }))
      .sort((x, y) => compareParsed(x.key, x.int, y.key, y.int))
      .map(({ key }) => key);
    sortedKeysOf.set(node, keys);
  }
  return keys;
}

/**
 * Gives `to`, a copy of `from` with `key` kept, added or removed, the order already known for
 * `from`, so a large node is not sorted again after each write.
 */
export function carrySortedKeys(
  from: object,
  to: object,
  key: string,
  change: 'kept' | 'added' | 'removed',
): void {
  const keys = sortedKeysOf.get(from);
  if (!keys) return;
  if (change === 'kept') {
    sortedKeysOf.set(to, keys);
    return;
  }
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareKeys(keys[middle], key) < 0) low = middle + 1;
    else high = middle;
  }
  const next = keys.slice();
  if (change === 'added') next.splice(low, 0, key);
  else next.splice(low, 1);
  sortedKeysOf.set(to, next);
}
