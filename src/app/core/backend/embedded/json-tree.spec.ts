/*
 * Checks the pure functions behind the stored tree, following a value from its checked, normalized
 * form through writes and server values to the copies handed to readers. Many checks use `toBe`
 * rather than `toEqual`, because unchanged nodes must keep their identity and not merely their
 * content. The fixture trees are shared between tests, so a function that changed its input would
 * disturb later cases.
 */
import { BackendError } from '../backend-error';
import { increment, serverTimestamp } from '../server-values';
import {
  applyServerValues,
  applyWrites,
  childList,
  exportValue,
  getAt,
  JsonObject,
  normalizeValue,
  setAt,
  storedValue,
  updateWrites,
} from './json-tree';

/**
 * Gives the code of the BackendError thrown by `run`, or undefined when nothing is thrown, so a
 * missing refusal shows up as a code mismatch.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return (error as BackendError).code;
  }
  return undefined;
}

describe('stored values', () => {
  it('drops nulls and empty objects and stores arrays by index', () => {
    // `e` is null, which leaves `d` empty and then `c`, so the whole branch goes. The null at
    // index 1 leaves a gap between keys 0 and 2, while 0 and the empty text are real values and
    // stay.
    expect(normalizeValue({ a: null, b: {}, c: { d: { e: null } }, f: [1, null, 'x'], g: 0, h: '' })).toEqual(
      {
        f: { 0: 1, 2: 'x' },
        g: 0,
        h: '',
      },
    );
    expect(normalizeValue({ a: { b: null } })).toBeNull();
  });

  const refused: [string, unknown, string][] = [
    ['undefined deep inside', { a: { b: undefined } }, 'database/invalid-value'],
    ['undefined in an array', [1, undefined], 'database/invalid-value'],
    ['NaN', { a: NaN }, 'database/invalid-value'],
    ['Infinity', { a: -Infinity }, 'database/invalid-value'],
    ['a function', { a: () => 1 }, 'database/invalid-value'],
    ['undefined itself', undefined, 'database/invalid-value'],
    ...['a.b', 'a/b', 'a#', '$a', 'a[0]', 'b]', ''].map((key): [string, unknown, string] => [
      `the key ${JSON.stringify(key)}`,
      { ok: { [key]: 1 } },
      'database/invalid-key',
    ]),
  ];

  it.each(refused)('refuses %s', (_, value, code) => {
    // The check has to come before normalizing, which would store NaN or a function as it is.
    expect(codeOf(() => storedValue(value, ['x'], 'set'))).toBe(code);
  });
});

describe('tree writes', () => {
  const tree: JsonObject = {
    g: { inv: { a: { sum: 1, tag: 'x' }, b: { sum: 2 } }, name: 'Rose' },
    other: { n: 1 },
  };

  it('replaces the node on set and leaves nodes off the path as they were', () => {
    const next = setAt(tree, ['g', 'inv', 'a'], { sum: 5 });
    expect(getAt(next, ['g', 'inv', 'a'])).toEqual({ sum: 5 });
    // Only nodes on the path are copied; the sibling `b` and the branch `other` must be the very
    // same objects.
    expect(getAt(next, ['g', 'inv', 'b'])).toBe(getAt(tree, ['g', 'inv', 'b']));
    expect(next['other']).toBe(tree['other']);
    expect(getAt(tree, ['g', 'inv', 'a'])).toEqual({ sum: 1, tag: 'x' });
  });

  it('gives back the same tree when the value is unchanged or a missing node is removed', () => {
    // Equality ignores the order of keys, so `tag` before `sum` still counts as unchanged.
    expect(setAt(tree, ['g', 'inv', 'a'], { tag: 'x', sum: 1 })).toBe(tree);
    expect(setAt(tree, ['g', 'missing', 'deep'], null)).toBe(tree);
    // `name` holds a text, which has no children, so removing below it changes nothing and must
    // not turn the leaf into an object.
    expect(setAt(tree, ['g', 'name', 'below'], null)).toBe(tree);
  });

  it('removes empty parents up the path when their last child goes', () => {
    const once = setAt(tree, ['other', 'n'], null);
    expect(once['other']).toBeUndefined();
    // The first write leaves `b` as the only child of `inv`. The second empties `b`, which empties
    // `inv` in turn; `g` stays because it still has `name`.
    const inv = applyWrites(tree, [
      { keys: ['g', 'inv', 'a'], value: null },
      { keys: ['g', 'inv', 'b', 'sum'], value: null },
    ]);
    expect(getAt(inv, ['g', 'inv'])).toBeNull();
    expect(getAt(inv, ['g'])).toEqual({ name: 'Rose' });
    expect(setAt(setAt(tree, ['g'], null), ['other'], null)).toEqual({});
  });

  it('writes below a leaf by turning it into an object', () => {
    expect(getAt(setAt(tree, ['g', 'name', 'first'], 'Ann'), ['g', 'name'])).toEqual({ first: 'Ann' });
  });

  it('reads a missing node, a node below a leaf and the empty root as null', () => {
    expect(getAt(tree, ['g', 'nope'])).toBeNull();
    // A text has a `length` and an object inherits `constructor`, but only own keys of objects
    // count as stored nodes.
    expect(getAt(tree, ['g', 'name', 'length'])).toBeNull();
    expect(getAt(tree, ['g', 'inv', 'constructor'])).toBeNull();
    expect(getAt({}, [])).toBeNull();
  });

  it('updates only the named children, deeper paths included, null removing', () => {
    // A slash in a child name leads deeper: `inv/a/sum` replaces just that number and leaves `tag`
    // beside it, whereas a plain set of `inv` would drop `a` and `b`.
    const writes = updateWrites(['g'], { name: null, 'inv/a/sum': 9, 'inv/c': { sum: 3 } });
    expect(applyWrites(tree, writes)).toEqual({
      g: { inv: { a: { sum: 9, tag: 'x' }, b: { sum: 2 }, c: { sum: 3 } } },
      other: { n: 1 },
    });
  });

  it.each([
    ['a child path inside another', { inv: {}, 'inv/a': 1 }, 'database/invalid-update'],
    ['one path named twice', { inv: 1, '/inv/': 2 }, 'database/invalid-update'],
    ['a bad key in a child path', { 'inv/a.b': 1 }, 'database/invalid-key'],
    ['an empty child path', { '': 1 }, 'database/invalid-key'],
    ['a bad key in a child value', { inv: { 'x#': 1 } }, 'database/invalid-key'],
    ['undefined in a child value', { inv: { a: undefined } }, 'database/invalid-value'],
    ['an array of values', [1, 2], 'database/invalid-update'],
  ])('refuses an update with %s', (_, values, code) => {
    expect(codeOf(() => updateWrites(['g'], values))).toBe(code);
  });
});

describe('server values', () => {
  // `big` is the largest finite double, so adding the same amount again gives Infinity.
  const before: JsonObject = { n: { num: 5, text: 'x', obj: { a: 1 }, big: 1.7976931348623157e308 } };
  const now = 1_714_550_400_000;

  // An increment adds to a stored number, 5 + 2.5 = 7.5, and counts from zero where a text, an
  // object or nothing is stored. Inside a record the path grows with each key, so `num` is looked
  // up at `n/num` and gives 5 + 1 = 6.
  it.each([
    ['an increment of a stored number', ['n', 'num'], increment(2.5), 7.5],
    ['an increment of nothing', ['n', 'missing'], increment(2), 2],
    ['an increment of a text', ['n', 'text'], increment(2), 2],
    ['an increment of an object', ['n', 'obj'], increment(-1), -1],
    ['a timestamp', ['n', 't'], serverTimestamp(), now],
    [
      'values inside a record, each against its own path',
      ['n'],
      { num: increment(1), at: serverTimestamp() },
      { num: 6, at: now },
    ],
  ])('applies %s', (_, keys, value, expected) => {
    expect(applyServerValues(storedValue(value, keys, 'set'), keys, before, now)).toEqual(expected);
  });

  it('refuses an increment whose result is not finite', () => {
    const value = storedValue(increment(1.7976931348623157e308), ['n', 'big'], 'set');
    expect(codeOf(() => applyServerValues(value, ['n', 'big'], before, now))).toBe('database/invalid-value');
  });

  it('gives back a value without server values as it is', () => {
    const value = storedValue({ a: { b: 1 } }, ['n'], 'set');
    // Identity matters here: `applyServerValuesToWrites` passes on the original write when the
    // value comes back as the same object.
    expect(applyServerValues(value, ['n'], before, now)).toBe(value);
  });
});

describe('reading out', () => {
  // A node reads as an array when its largest index is below twice the number of keys. Keys 0 and
  // 3 pass, as 3 < 4, but 0 and 4 do not, as 4 < 4 is false. A key such as `01` or `x` is no index
  // and keeps the node an object.
  it.each([
    [{ 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
    [{ 0: 'a', 3: 'd' }, Object.assign([], { 0: 'a', 3: 'd' })],
    [
      { 0: 'a', 4: 'e' },
      { 0: 'a', 4: 'e' },
    ],
    [
      { 1: 'b', x: 'y' },
      { 1: 'b', x: 'y' },
    ],
    [{ '01': 'a' }, { '01': 'a' }],
  ])('gives %j as %j', (stored, expected) => {
    expect(exportValue(stored)).toEqual(expected);
  });

  it('gives copies that leave the stored tree alone', () => {
    const stored: JsonObject = { a: { b: { c: 1 } } };
    const copy = exportValue(stored) as { a: { b: { c: number } } };
    // Changes the deepest level, since a shallow copy would still share that node with the stored
    // tree.
    copy.a.b.c = 2;
    expect(stored).toEqual({ a: { b: { c: 1 } } });
  });

  it('lists children in key order with their keys, leaves as value, nothing as []', () => {
    // Index keys come first and by number, so 9 precedes 10, which plain text order would reverse.
    expect(childList({ b: { n: 1 }, '10': 'ten', '9': { n: 9 }, a: true })).toEqual([
      { key: '9', n: 9 },
      { key: '10', value: 'ten' },
      { key: 'a', value: true },
      { key: 'b', n: 1 },
    ]);
    expect(childList(null)).toEqual([]);
    expect(childList('leaf')).toEqual([]);
  });
});
