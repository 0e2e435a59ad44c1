/*
 * Checks the database's key order from three sides: sorting with compareKeys, asking sortedKeys
 * for a whole node, and asking again after writes made through setAt. The same expected lists
 * serve the first two, so the comparison and the cached order cannot drift apart.
 */
import { JsonObject, setAt } from './json-tree';
import { compareKeys, integerKey, sortedKeys } from './key-order';

describe('key order', () => {
  // 2147483648 is one past the 32-bit range, so it sorts as text: after 2147483647, yet before
  // "a".
  it.each([
    [
      ['10', '9', 'a', '-b', '2x', '007'],
      ['007', '9', '10', '-b', '2x', 'a'],
    ],
    [
      ['b', 'B', '_', 'Z', '~'],
      ['B', 'Z', '_', 'b', '~'],
    ],
    [
      ['0', '-5', '-12', '3'],
      ['-12', '-5', '0', '3'],
    ],
    [
      ['7', '007', '07'],
      ['7', '07', '007'],
    ],
    [
      ['2147483648', '2147483647', 'a', '1'],
      ['1', '2147483647', '2147483648', 'a'],
    ],
    [
      ['-ObC', '-Oa9', '1.5', '1e3'],
      ['-Oa9', '-ObC', '1.5', '1e3'],
    ],
  ])('orders %j as %j', (keys, expected) => {
    expect([...keys].sort(compareKeys)).toEqual(expected);
    expect(sortedKeys(Object.fromEntries(keys.map((key) => [key, true])))).toEqual(expected);
  });

  // Leading zeros don't count towards the ten-digit limit, but 12345678901 has eleven significant
  // digits and fails the pattern itself.
  it.each([
    ['42', 42],
    ['-2147483648', -2147483648],
    ['0042', 42],
    ['2147483648', null],
    ['12345678901', null],
    ['4.2', null],
    ['', null],
    [' 1', null],
  ])('reads %j as the integer %j', (key, value) => {
    expect(integerKey(key)).toBe(value);
  });

  it('sorts a node once and keeps that order while the node is unchanged', () => {
    const node = { b: 1, a: 2 };
    const first = sortedKeys(node);
    // Identity, not equality, shows that the cached array came back; a copy with equal content is
    // sorted anew.
    expect(sortedKeys(node)).toBe(first);
    expect(sortedKeys({ ...node })).not.toBe(first);
  });

  it("keeps a node's order right across writes that add, change and remove its keys", () => {
    let tree: JsonObject = { list: Object.fromEntries(['5', 'b', '-a', '40', 'a0'].map((key) => [key, 1])) };
    const writes: [string, number | null][] = [
      ['7', 1],
      ['5', 2],
      ['5', null],
      ['007', 1],
      ['-a', null],
      ['~', 1],
      ['-1', 1],
      ['b', null],
      ['A', 1],
    ];
    for (const [key, value] of writes) {
      // Puts the old node's order in the cache before the write, since carrySortedKeys does
      // nothing without it.
      sortedKeys(tree['list'] as JsonObject);
      tree = setAt(tree, ['list', key], value);
      const list = tree['list'] as JsonObject;
      expect(sortedKeys(list)).toEqual(Object.keys(list).sort(compareKeys));
    }
  });
});
