/*
 * Runs AccessRules over data whose keys collide with inherited Object properties, and over objects
 * that have no prototype. Open rules show that such data passes through writes, updates, removals
 * and reads without an error. Rules that ask for these very names then show that a child counts as
 * present only when it is stored.
 */
import { AccessRules, OPEN_RULES } from './access-rules';
import { JsonObject, normalizeValue } from './json-tree';

// Keys named after Object properties, and values without a prototype, as the hosted database
// takes them: the rules simulator sees them as any other key or object.

const objectNames = [
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  '__defineGetter__',
];
/**
 * The copy is shallow, so a nested object keeps its prototype unless it is wrapped in its own
 * call.
 */
const bare = (fields: Record<string, unknown>) => Object.assign(Object.create(null) as object, fields);

describe('rules over keys named like Object properties', () => {
  const open = new AccessRules(OPEN_RULES);

  it.each(objectNames)('%s: written, updated, removed and read like any key', (key) => {
    const tree = normalizeValue({ g: { [key]: { a: 1 }, b: 2 } }) as JsonObject;
    expect(open.canWrite({}, [{ keys: ['g'], value: tree['g'] }], null)).toBe(true);
    expect(open.canWrite(tree, [{ keys: ['g', key, 'a'], value: 5 }], null)).toBe(true);
    expect(open.canWrite(tree, [{ keys: ['g', 'b', key], value: 5 }], null)).toBe(true);
    expect(open.canWrite(tree, [{ keys: ['g', key], value: null }], null)).toBe(true);
    // Nothing is stored under 'x', so this removal walks a path where the key could only be found
    // as an inherited property.
    expect(open.canWrite({}, [{ keys: ['x', key, 'y'], value: null }], null)).toBe(true);
    expect(open.canRead(tree, ['g', key, 'a'], null)).toBe(true);
  });

  it('reads a child of that name only where it is stored', () => {
    // The write rule compares 'constructor' after the write with 'toString' before it, so an
    // inherited property taken for a child on either side would change the result.
    const rules = new AccessRules({
      rules: {
        g: {
          '.write': "newData.child('constructor').exists() === data.child('toString').exists()",
          $child: { '.validate': "!newData.hasChild('valueOf') || newData.child('valueOf').isNumber()" },
        },
      },
    });
    const empty = normalizeValue({ g: { b: { c: 1 } } }) as JsonObject;
    expect(rules.canWrite(empty, [{ keys: ['g', 'b', 'c'], value: 2 }], null)).toBe(true);
    // The write makes 'constructor' exist while 'toString' is not stored: true === false refuses
    // it.
    expect(rules.canWrite(empty, [{ keys: ['g', 'constructor'], value: 1 }], null)).toBe(false);
    const stored = normalizeValue({ g: { toString: 1 } }) as JsonObject;
    expect(rules.canWrite(stored, [{ keys: ['g', 'constructor'], value: 1 }], null)).toBe(true);
    // The write rule holds here, true === true, so the refusal comes from `.validate`: 'x' is not
    // a number.
    expect(rules.canWrite(stored, [{ keys: ['g', 'constructor', 'valueOf'], value: 'x' }], null)).toBe(false);
    expect(rules.canWrite(stored, [{ keys: ['g', 'constructor', 'valueOf'], value: 3 }], null)).toBe(true);
  });

  it('takes values and updates without a prototype', () => {
    const value = bare({ a: 1, constructor: bare({ b: true }) });
    expect(open.canWrite({}, [{ keys: ['g'], value: value as JsonObject }], null)).toBe(true);
    const rules = new AccessRules({
      rules: { g: { '.write': "newData.child('constructor/b').val() === true" } },
    });
    expect(rules.canWrite({}, [{ keys: ['g'], value: value as JsonObject }], null)).toBe(true);
    expect(rules.canWrite({}, [{ keys: ['g'], value: bare({ a: 1 }) as JsonObject }], null)).toBe(false);
  });
});
