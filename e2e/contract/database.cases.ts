import { expect, test } from '@playwright/test';
import { BackendDriver, Device } from './driver';
import { gardenState, gardenTree } from './fixtures';

export function databaseCases(driver: BackendDriver): void {
  test.describe('database', () => {
    let device: Device;

    test.beforeEach(async ({ context }) => {
      device = await driver.open(context);
      await driver.reset(device, gardenState());
    });

    test('writes and reads like the hosted JSON tree', async () => {
      const g = 'gardens/g1';
      const steps: [string, () => Promise<unknown>, string, unknown][] = [
        [
          'set replaces the node',
          () => device.do('database', 'set', `${g}/invoices/a`, { sum: 5 }),
          `${g}/invoices/a`,
          { sum: 5 },
        ],
        [
          'update writes only the named children, deeper paths too',
          () =>
            device.do('database', 'update', g, {
              name: 'Lily',
              'invoices/b/sum': 3,
              'invoices/c': { sum: 4 },
            }),
          g,
          {
            name: 'Lily',
            budget: { crafts: { usage: 10, limit: 500 } },
            invoices: { a: { sum: 5 }, b: { sum: 3 }, c: { sum: 4 } },
          },
        ],
        [
          'null in an update removes, and a node whose last field goes disappears',
          () => device.do('database', 'update', `${g}/invoices`, { a: null, 'b/sum': null }),
          `${g}/invoices`,
          { c: { sum: 4 } },
        ],
        [
          'remove of the last child removes the emptied parent',
          () => device.do('database', 'remove', `${g}/invoices/c`),
          `${g}/invoices`,
          null,
        ],
        ['set of null removes', () => device.do('database', 'set', `${g}/budget`, null), g, { name: 'Lily' }],
        [
          'null and empty objects inside a value are not stored',
          () => device.do('database', 'set', `${g}/x`, { a: null, b: {}, c: 1 }),
          `${g}/x`,
          { c: 1 },
        ],
        [
          'an array reads back as an array',
          () => device.do('database', 'set', `${g}/tags`, ['red', 'blue']),
          `${g}/tags`,
          ['red', 'blue'],
        ],
        [
          'removing a missing node is no error',
          () => device.do('database', 'remove', 'nowhere/deep'),
          'nowhere/deep',
          null,
        ],
      ];
      for (const [title, act, path, expected] of steps) {
        await test.step(title, async () => {
          await act();
          expect(await device.read(path)).toEqual(expected);
        });
      }
      expect(await driver.readTree(device)).toEqual({
        gardens: { g1: { name: 'Lily', x: { c: 1 }, tags: ['red', 'blue'] } },
        other: { n: 1 },
      });
    });

    test('lists children in key order: 32-bit integer keys by value, then the rest by code unit', async () => {
      const keys = ['10', '9', 'a', '-b', '2x', '007', 'B', '2147483648'];
      await device.do('database', 'set', 'order', Object.fromEntries(keys.map((key) => [key, { n: key }])));
      const list = await device.watch('order');
      await expect.poll(() => list.keys()).toEqual([['007', '9', '10', '-b', '2147483648', '2x', 'B', 'a']]);
      expect((await list.lists())[0][0]).toEqual({ key: '007', n: '007' });
    });

    test('push keys are 20 characters that sort by creation, also within one millisecond', async () => {
      const keys = await device.page.evaluate(() => {
        const db = window.__gardenBackend!.ports.database;
        return Promise.all(Array.from({ length: 60 }, (_, i) => db.push('gardens/g1/log', { i })));
      });
      expect(keys.every((key) => /^[-0-9A-Z_a-z]{20}$/.test(key))).toBe(true);
      expect(new Set(keys).size).toBe(keys.length);
      expect([...keys].sort()).toEqual(keys);
      const list = await device.watch('gardens/g1/log');
      await expect.poll(async () => (await list.lists()).length).toBe(1);
      const [delivered] = await list.lists();
      expect(delivered.map((item) => (item as { i: number }).i)).toEqual(keys.map((_, i) => i));
    });

    test('a key made ahead writes nothing, sorts after earlier pushes and takes a set', async () => {
      const pushed = await device.do('database', 'push', 'gardens/g1/log', { i: 0 });
      const made = await device.do('database', 'newKey', 'gardens/g1/log');
      expect(made).toMatch(/^[-0-9A-Z_a-z]{20}$/);
      expect(made > pushed).toBe(true);
      expect(await device.read(`gardens/g1/log/${made}`)).toBeNull();
      await device.do('database', 'set', `gardens/g1/log/${made}`, { i: 1 });
      await device.do('database', 'set', `gardens/g1/log/${made}`, { i: 1 });
      expect(await device.read('gardens/g1/log')).toEqual({ [pushed]: { i: 0 }, [made]: { i: 1 } });
      expect((await device.call('database', 'newKey', 'gardens/g1/a.b')).ok).toBe(false);
    });

    const refused: [string, () => Promise<{ ok: boolean; message?: string }>, string][] = [
      ['a path segment', () => device.call('database', 'set', 'gardens/g1/a.b', 1), 'a.b'],
      [
        'a key inside a set value',
        () => device.call('database', 'set', 'gardens/g1/x', { ok: 1, 'bad#': 1 }),
        'bad#',
      ],
      [
        'a key deep in a pushed value',
        () => device.call('database', 'push', 'gardens/g1/log', { items: { $x: 1 } }),
        '$x',
      ],
      [
        'a child path of an update',
        () => device.call('database', 'update', 'gardens/g1', { name: 'N', 'b[0]': 2 }),
        'b[0]',
      ],
      [
        'a key in an update value',
        () => device.call('database', 'update', 'gardens/g1', { name: 'N', x: { 'a/b': 1 } }),
        'a/b',
      ],
      ['a path segment of raise', () => device.call('database', 'raise', 'gardens/g1/budget]', 1), 'budget]'],
      [
        'undefined inside a value',
        () => device.call('database', 'set', 'gardens/g1/x', { a: 1, b: undefined }),
        'undefined',
      ],
    ];
    for (const [what, act, named] of refused) {
      test(`refuses ${what} and writes nothing`, async () => {
        const outcome = await act();
        expect(outcome.ok).toBe(false);
        expect(outcome.message).toContain(named);
        expect(await driver.readTree(device)).toEqual(gardenTree());
      });
    }

    test('raise adds to a stored number and never creates one', async () => {
      const line = 'gardens/g1/budget/crafts';
      expect(await device.do('database', 'raise', `${line}/usage`, 2.5)).toBe(true);
      expect(await device.do('database', 'raise', `${line}/missing`, 5)).toBe(false);
      expect(await device.do('database', 'raise', 'gardens/g9/budget/crafts/usage', 5)).toBe(false);
      expect(await device.do('database', 'raise', 'gardens/g1/name', 1)).toBe(false);
      const tree = gardenTree();
      (tree['gardens'] as { g1: { budget: { crafts: { usage: number } } } }).g1.budget.crafts.usage = 12.5;
      expect(await driver.readTree(device)).toEqual(tree);
    });

    test('keeps everything across a reload and in a newly opened tab', async ({ context }) => {
      await device.do('database', 'set', 'gardens/g1/name', 'Tulip');
      const key = await device.do('database', 'push', 'gardens/g1/log', { at: 1 });
      await device.reload();
      expect(await device.read('gardens/g1/name')).toBe('Tulip');
      const other = await driver.open(context);
      expect(await other.read(`gardens/g1/log/${key}`)).toEqual({ at: 1 });
    });
  });

  test.describe('live lists', () => {
    let device: Device;

    test.beforeEach(async ({ context }) => {
      device = await driver.open(context);
      await driver.reset(device, gardenState());
    });

    test('deliver at subscription and after changes deep below, not for changes elsewhere, until stopped', async () => {
      const invoices = 'gardens/g1/invoices';
      const list = await device.watch(invoices);
      const empty = await device.watch('gardens/g1/nothing');
      await expect
        .poll(() => list.lists())
        .toEqual([
          [
            { key: 'a', sum: 1, tag: 'x' },
            { key: 'b', sum: 2 },
          ],
        ]);
      await expect.poll(() => empty.lists()).toEqual([[]]);

      await device.do('database', 'set', `${invoices}/a/items/i1/qty`, 2);
      await device.do('database', 'set', 'other/n', 5);
      await device.do('database', 'set', 'gardens/g1/name', 'Iris');
      await device.do('database', 'update', invoices, { 'b/sum': 7 });
      await expect
        .poll(() => list.lists())
        .toEqual([
          [
            { key: 'a', sum: 1, tag: 'x' },
            { key: 'b', sum: 2 },
          ],
          [
            { key: 'a', sum: 1, tag: 'x', items: { i1: { qty: 2 } } },
            { key: 'b', sum: 2 },
          ],
          [
            { key: 'a', sum: 1, tag: 'x', items: { i1: { qty: 2 } } },
            { key: 'b', sum: 7 },
          ],
        ]);

      await list.stop();
      await device.do('database', 'remove', invoices);
      // A list started after the removal has seen it, so the stopped one would have by now.
      const later = await device.watch(invoices);
      await expect.poll(() => later.lists()).toEqual([[]]);
      expect(await list.lists()).toHaveLength(3);
      expect(await empty.lists()).toEqual([[]]);
    });

    test('a list in one tab sees writes and a whole new state from another tab', async ({ context }) => {
      const other = await driver.open(context);
      const list = await device.watch('gardens/g1/invoices');
      await expect.poll(async () => (await list.keys()).at(-1)).toEqual(['a', 'b']);
      await other.do('database', 'push', 'gardens/g1/invoices', { sum: 3 });
      await expect.poll(async () => (await list.keys()).at(-1)?.length).toBe(3);
      await driver.reset(other, { tree: { gardens: { g1: { invoices: { z: { sum: 9 } } } } }, accounts: [] });
      await expect.poll(async () => (await list.lists()).at(-1)).toEqual([{ key: 'z', sum: 9 }]);
    });

    test('two devices raising one field at once add up exactly', async ({ context }) => {
      const other = await driver.open(context);
      const usage = 'gardens/g1/budget/crafts/usage';
      const raiseMany = (target: Device, amount: number) =>
        target.page.evaluate(
          ({ usage, amount }) =>
            Promise.all(
              Array.from({ length: 20 }, () => window.__gardenBackend!.ports.database.raise(usage, amount)),
            ),
          { usage, amount },
        );
      const [mine, theirs] = await Promise.all([raiseMany(device, 1), raiseMany(other, 2)]);
      expect([...mine, ...theirs].every(Boolean)).toBe(true);
      expect(await device.read(usage)).toBe(10 + 20 * 1 + 20 * 2);
      expect(await other.read(usage)).toBe(70);
    });
  });
}
