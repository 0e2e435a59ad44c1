/*
 * Holds a backend to one set of limits on keys, paths, values and update shapes, driven by two
 * tables. Each row carries a call as source text, which the device runs in the page; a refused row
 * is matched by its code and by a text in its message, an accepted row by reading the value back.
 * Rows of one table run in order on one device and one tree, without a reset between them, so a
 * refused call that wrote something would show in the final comparison. A raise that overflows has
 * its own test, because it depends on the value already stored.
 */
import { expect, test } from './contract-test';
import { BackendDriver, Device, expectAccepted } from './driver';
import { gardenState, gardenTree } from './fixtures';

/** A path of `depth` keys k0/k1/…, under `root`. */
const deep = (root: string, depth: number) =>
  [root, ...Array.from({ length: depth - 1 }, (_, i) => `k${i}`)].join('/');
/** Keys p/<n times x> measure 2 + 1 + n bytes. */
const long = (bytes: number, char = 'x', charBytes = 1) => `p/${char.repeat((bytes - 3) / charBytes)}`;
/**
 * Sizes are counted in bytes, not characters. The one-byte text is 10 * MiB + 1 = 10,485,761
 * characters long, while the two-byte one has only 5 * MiB + 1 = 5,242,881 characters but takes
 * 10,485,762 bytes; a check on string length would let the second through.
 */
const MiB = 1024 * 1024;

/**
 * One row: what is called (an expression over the ports `db`, `auth` and `files` in the page), the
 * code it is refused with, and the text that the message must hold (the key or path at fault).
 */
type Refusal = [what: string, call: string, code: string, named: string];

const refusals: Refusal[] = [
  // Keys: the six characters and control characters, in paths, values' keys and update paths.
  ['a control character in a path', `db.set('gardens/g1/a\\u0001b', 1)`, 'database/invalid-key', 'a\\u0001b'],
  ['DEL in a path read', `db.read('gardens/a\\u007fb')`, 'database/invalid-key', 'a\\u007fb'],
  [
    'a control character in a value key',
    `db.set('gardens/g1/x', { ok: 1, 'a\\u001fb': 1 })`,
    'database/invalid-key',
    'a\\u001fb',
  ],
  ['a dot in a path segment', `db.set('gardens/g1/a.b', 1)`, 'database/invalid-key', 'a.b'],
  ['a hash in a value key', `db.set('gardens/g1/x', { ok: 1, 'bad#': 1 })`, 'database/invalid-key', 'bad#'],
  [
    'a dollar deep in a pushed value',
    `db.push('gardens/g1/log', { items: { $x: 1 } })`,
    'database/invalid-key',
    '$x',
  ],
  [
    'a bracket in an update child path',
    `db.update('gardens/g1', { name: 'N', 'b[0]': 2 })`,
    'database/invalid-key',
    'b[0]',
  ],
  [
    'a slash in an update value key',
    `db.update('gardens/g1', { name: 'N', x: { 'a/b': 1 } })`,
    'database/invalid-key',
    'a/b',
  ],
  ['a bracket in a raise path', `db.raise('gardens/g1/budget]', 1)`, 'database/invalid-key', 'budget]'],
  ['an empty key inside a path', `db.remove('gardens//g1')`, 'database/invalid-key', '""'],
  [
    '"__proto__" as an update child',
    `db.update('gardens/g1', JSON.parse('{"__proto__": 3, "w": 4}'))`,
    'database/invalid-key',
    '__proto__',
  ],
  [
    '"__proto__" as a value key',
    `db.set('gardens/g1/x', { ['__proto__']: { n: 1 } })`,
    'database/invalid-key',
    '__proto__',
  ],
  [
    'a priority key in a value',
    `db.set('gardens/g1/x', { '.priority': 1, a: 1 })`,
    'database/invalid-key',
    '.priority',
  ],
  ['a bad key for a key made ahead', `db.newKey('gardens/g1/a#b')`, 'database/invalid-key', 'a#b'],
  [
    'a bad key in a live list',
    `new Promise((next, error) => db.watchList('gardens/$').subscribe({ next, error }))`,
    'database/invalid-key',
    '$',
  ],
  // Limits: 768 bytes of UTF-8 (keys plus one per level) and 32 levels, values' keys included.
  ['a path of 769 bytes', `db.set('${long(769)}', 1)`, 'database/invalid-path', '769'],
  [
    'a path of 769 bytes in two-byte letters',
    `db.set('${long(769, 'א', 2)}', 1)`,
    'database/invalid-path',
    '769',
  ],
  [
    'a value whose key takes its path past 768 bytes',
    `db.set('p', { ['${'x'.repeat(766)}']: 1 })`,
    'database/invalid-path',
    '769',
  ],
  ['a read of a path of 33 levels', `db.read('${deep('d', 33)}')`, 'database/invalid-path', '32'],
  [
    'a value nested to 33 levels',
    `db.set('${deep('d', 30)}', { a: { b: { c: 1 } } })`,
    'database/invalid-path',
    'k28/a/b/c',
  ],
  ['a key made ahead at level 33', `db.newKey('${deep('d', 32)}')`, 'database/invalid-path', '32'],
  // Values.
  [
    'a text over 10 MiB',
    `db.set('gardens/g1/x', 'x'.repeat(${10 * MiB + 1}))`,
    'database/invalid-value',
    'gardens/g1/x',
  ],
  [
    'a text over 10 MiB in two-byte letters',
    `db.set('gardens/g1/x', 'א'.repeat(${5 * MiB + 1}))`,
    'database/invalid-value',
    'gardens/g1/x',
  ],
  [
    'undefined inside a value',
    `db.set('gardens/g1/x', { a: 1, b: undefined })`,
    'database/invalid-value',
    'x/b',
  ],
  ['undefined as the value', `db.push('gardens/g1/log', undefined)`, 'database/invalid-value', 'undefined'],
  ['a function', `db.update('gardens/g1', { x: { f: () => 1 } })`, 'database/invalid-value', 'x/f'],
  ['NaN', `db.set('gardens/g1/x', { n: NaN })`, 'database/invalid-value', 'x/n'],
  ['Infinity', `db.push('gardens/g1/log', { n: -Infinity })`, 'database/invalid-value', '-Infinity'],
  ['a number as the whole tree', `db.set('', 5)`, 'database/invalid-value', 'root'],
  [
    'a server value of another kind',
    `db.set('gardens/g1/x', { '.sv': 'other' })`,
    'database/invalid-value',
    'other',
  ],
  [
    'an increment by a text',
    `db.set('gardens/g1/x', { '.sv': { increment: '3' } })`,
    'database/invalid-value',
    'increment',
  ],
  [
    'a server value with other fields',
    `db.set('gardens/g1/x', { '.sv': 'timestamp', a: 1 })`,
    'database/invalid-value',
    'timestamp',
  ],
  ['a raise by NaN', `db.raise('gardens/g1/budget/crafts/usage', NaN)`, 'database/invalid-value', 'NaN'],
  // Update shapes.
  ['an update given an array', `db.update('gardens/g1', ['a', 'b'])`, 'database/invalid-update', 'object'],
  ['an update given a text', `db.update('gardens/g1', 'name')`, 'database/invalid-update', 'object'],
  ['an update given a number', `db.update('gardens/g1', 5)`, 'database/invalid-update', 'object'],
  [
    'an update naming a child twice',
    `db.update('gardens/g1', { name: 'A', '/name': 'B' })`,
    'database/invalid-update',
    'name',
  ],
  [
    'an update with a path inside another',
    `db.update('gardens/g1', { budget: {}, 'budget/crafts/usage': 1 })`,
    'database/invalid-update',
    'budget/crafts/usage',
  ],
  ['an update with an empty child path', `db.update('gardens/g1', { '': 1 })`, 'database/invalid-key', '""'],
  // The SDK calls every value object's own hasOwnProperty: a field of that name, or no prototype,
  // fails it with a TypeError. Both adapters refuse these first, in the database's terms.
  [
    'a field named hasOwnProperty deep in a value',
    `db.set('gardens/g1/x', { a: { hasOwnProperty: 1 } })`,
    'database/invalid-value',
    'hasOwnProperty',
  ],
  [
    'a pushed value without a prototype',
    `db.push('gardens/g1/log', Object.assign(Object.create(null), { a: 1 }))`,
    'database/invalid-value',
    'without a prototype',
  ],
  [
    'an update child without a prototype',
    `db.update('gardens/g1', { x: Object.assign(Object.create(null), { a: 1 }) })`,
    'database/invalid-value',
    'without a prototype',
  ],
  [
    'a server value without a prototype',
    `db.set('gardens/g1/x', { '.sv': Object.assign(Object.create(null), { increment: 1 }) })`,
    'database/invalid-value',
    'without a prototype',
  ],
  [
    'an update child named hasOwnProperty',
    `db.update('gardens/g1', { hasOwnProperty: 1 })`,
    'database/invalid-update',
    'hasOwnProperty',
  ],
];

/** Writes that are accepted at the limits, and how they read back. */
const acceptances: [what: string, call: string, path: string, stored: unknown][] = [
  ['a path of exactly 768 bytes', `db.set('${long(768)}', 1)`, long(768), 1],
  [
    'a path of 768 bytes in two-byte letters',
    `db.set('${long(768, 'א', 2)}', 'ok')`,
    long(768, 'א', 2),
    'ok',
  ],
  ['a value at level 32', `db.set('${deep('d', 30)}', { a: { b: 1 } })`, `${deep('d', 30)}/a/b`, 1],
  [
    'keys of any other character',
    `db.set('u/גן ⭐ -_%', { 'ש"ח': 1, proto: { n: 2 } })`,
    'u/גן ⭐ -_%',
    { 'ש"ח': 1, proto: { n: 2 } },
  ],
];

export function validationCases(driver: BackendDriver): void {
  test.describe('the rules every write and read passes', () => {
    let device: Device;

    // The device has to be open before it can be reset. The reset runs once per test, not once per
    // row.
    test.beforeEach(async ({ context, firebase }) => {
      device = await driver.open(context, firebase);
      await driver.reset(device, gardenState(), firebase);
    });

    test('refuse with one code and name what is at fault, writing nothing', async () => {
      for (const [what, call, code, named] of refusals) {
        // The step puts the row's name in the report. A failed expectation throws, so the rows
        // after it are not tried.
        await test.step(what, async () => {
          const outcome = await device.run(call);
          expect(outcome).toMatchObject({ ok: false, code, name: 'FirebaseError' });
          // The conditional narrows the outcome to a refusal for the type checker; `message` is
          // read only there.
          expect(outcome.ok ? '' : outcome.message).toContain(named);
        });
      }
      // Catches partial writes as well. The update `{ name: 'N', 'b[0]': 2 }` has one good child
      // and one bad, and the good one must not be stored either.
      expect(await driver.readTree(device)).toEqual(gardenTree());
    });

    test('accept what lies within the limits', async () => {
      for (const [what, call, path, stored] of acceptances) {
        await test.step(what, async () => {
          expectAccepted(await device.run(call), undefined);
          // The path read may lie below the path written: `{ a: { b: 1 } }` set at level 30 is
          // read back at `a/b`, level 32, as 1. Each row writes to a path of its own, so earlier
          // rows do not disturb later ones.
          expect(await device.read(path)).toEqual(stored);
        });
      }
      // The new key counts as a level: 31 levels plus the key make 32, the deepest allowed. The
      // refusal table asks for a key under 32 levels, which would land at 33.
      const key = await device.do('database', 'newKey', deep('d', 31));
      // A generated key has 20 characters, from an alphabet that holds none of the characters
      // refused in keys.
      expect(key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    });

    test('a raise whose result would not be finite is refused and the value stays', async () => {
      const path = 'gardens/g1/budget/crafts/usage';
      // The stored value and the amount raised by are both finite, so neither is refused by
      // itself. Only their sum overflows, to Infinity, which means the result has to be checked
      // and not just the argument.
      await device.do('database', 'set', path, Number.MAX_VALUE);
      expect(await device.call('database', 'raise', path, Number.MAX_VALUE)).toMatchObject({
        ok: false,
        code: 'database/invalid-value',
      });
      // An exact comparison, so a value that was replaced, cleared or turned into Infinity fails.
      expect(await device.read(path)).toBe(Number.MAX_VALUE);
    });
  });
}
