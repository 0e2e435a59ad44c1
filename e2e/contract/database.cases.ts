import { expect, test } from './contract-test';
import { BackendDriver, Device, expectAccepted } from './driver';
import { gardenState, gardenTree } from './fixtures';

export function databaseCases(driver: BackendDriver): void {
  test.describe('database', () => {
    let device: Device;

    test.beforeEach(async ({ context, firebase }) => {
      device = await driver.open(context, firebase);
      await driver.reset(device, gardenState(), firebase);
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
      const pushed = await device.page.evaluate(() => {
        const db = window.__gardenBackend!.ports.database;
        // Not waited for: on the SDK offline a write's promise waits for a server.
        const writes = Array.from({ length: 60 }, (_, i) => db.push('gardens/g1/log', { i }));
        return Promise.race([Promise.all(writes), new Promise((next) => setTimeout(next, 2_000, null))]);
      });
      const list = await device.watch('gardens/g1/log');
      await expect.poll(async () => (await list.lists()).at(-1)?.length).toBe(60);
      const delivered = (await list.lists()).at(-1)!;
      const keys = delivered.map((item) => (item as { key: string }).key);
      expect(keys.every((key) => /^[-0-9A-Z_a-z]{20}$/.test(key))).toBe(true);
      expect(new Set(keys).size).toBe(keys.length);
      expect(delivered.map((item) => (item as { i: number }).i)).toEqual(keys.map((_, i) => i));
      if (driver.can.writesSettle) expect(pushed).toEqual(keys);
    });

    test('a key made ahead writes nothing, sorts after earlier pushes and takes a set', async () => {
      expectAccepted(await device.call('database', 'push', 'gardens/g1/log', { i: 0 }), expect.any(String));
      const [pushed] = Object.keys((await device.read('gardens/g1/log')) as object);
      const made = await device.do('database', 'newKey', 'gardens/g1/log');
      expect(made).toMatch(/^[-0-9A-Z_a-z]{20}$/);
      expect(made > pushed).toBe(true);
      expect(await device.read(`gardens/g1/log/${made}`)).toBeNull();
      await device.do('database', 'set', `gardens/g1/log/${made}`, { i: 1 });
      await device.do('database', 'set', `gardens/g1/log/${made}`, { i: 1 });
      expect(await device.read('gardens/g1/log')).toEqual({ [pushed]: { i: 0 }, [made]: { i: 1 } });
    });

    test('server values: increments and the server time, applied in the same step as the write', async () => {
      const g = 'gardens/g1';
      await device.do('database', 'set', `${g}/n`, { num: 5, text: 'five', obj: { a: 1 } });
      const before = await device.page.evaluate(() => Date.now());
      const steps: [string, string, string, unknown][] = [
        ['of a stored number', `db.set('${g}/n/num', { '.sv': { increment: 2.5 } })`, `${g}/n/num`, 7.5],
        ['of nothing', `db.set('${g}/n/missing', { '.sv': { increment: 2 } })`, `${g}/n/missing`, 2],
        ['of a text', `db.update('${g}/n', { text: { '.sv': { increment: -1 } } })`, `${g}/n/text`, -1],
        ['of an object', `db.set('${g}/n/obj', { '.sv': { increment: 1 } })`, `${g}/n/obj`, 1],
      ];
      for (const [what, call, path, expected] of steps) {
        await test.step(`an increment ${what}`, async () => {
          expectAccepted(await device.run(call), undefined);
          expect(await device.read(path)).toBe(expected);
        });
      }
      expectAccepted(await device.call('database', 'set', `${g}/at`, { '.sv': 'timestamp' }), undefined);
      const at = (await device.read(`${g}/at`)) as number;
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(await device.page.evaluate(() => Date.now()));
    });

    test('one update at the root writes a record and raises a number elsewhere as one step', async () => {
      const everything = await device.watch('gardens/g1');
      await expect.poll(async () => (await everything.lists()).length).toBe(1);
      const key = await device.do('database', 'newKey', 'gardens/g1/invoices');
      const values = {
        [`gardens/g1/invoices/${key}`]: { sum: 40 },
        'gardens/g1/budget/crafts/usage': { '.sv': { increment: 40 } },
      };
      expectAccepted(await device.call('database', 'update', '', values), undefined);
      await expect.poll(async () => (await everything.lists()).length).toBe(2);
      const [, after] = await everything.lists();
      expect(after).toEqual([
        { key: 'budget', crafts: { usage: 50, limit: 500 } },
        { key: 'invoices', a: { sum: 1, tag: 'x' }, b: { sum: 2 }, [key]: { sum: 40 } },
        { key: 'name', value: 'Rose' },
      ]);
      // A refused part refuses the whole update.
      const refused = await device.call('database', 'update', '', {
        'gardens/g1/invoices/c': { sum: 1 },
        'gardens/g1/budget/crafts/usage': { '.sv': { increment: '1' } },
      });
      expect(refused).toMatchObject({ ok: false, code: 'database/invalid-value' });
      expect(await device.read('gardens/g1/invoices/c')).toBeNull();
      expect(await everything.lists()).toHaveLength(2);
    });

    test('raise adds to a stored number and never creates one', async () => {
      const line = 'gardens/g1/budget/crafts';
      expectAccepted(await device.call('database', 'raise', `${line}/usage`, 2.5), true);
      expectAccepted(await device.call('database', 'raise', `${line}/missing`, 5), false);
      expectAccepted(await device.call('database', 'raise', 'gardens/g9/budget/crafts/usage', 5), false);
      expectAccepted(await device.call('database', 'raise', 'gardens/g1/name', 1), false);
      const tree = gardenTree();
      (tree['gardens'] as { g1: { budget: { crafts: { usage: number } } } }).g1.budget.crafts.usage = 12.5;
      expect(await driver.readTree(device)).toEqual(tree);
    });

    test('a transaction that writes only where nothing is stored creates once and leaves a stored node', async () => {
      test.skip(!driver.can.writesSettle, 'a committed transaction needs a server');
      // Made in the page: a transaction's function cannot cross into it.
      const createOnce = (path: string, value: unknown) =>
        device.page.evaluate(
          ({ path, value }) =>
            window.__gardenBackend!.ports.database.transact(path, (current) =>
              current === null || current === undefined ? value : undefined,
            ),
          { path, value },
        );
      expect(await createOnce('gardens/g1/invoices/a', { sum: 99 })).toBe(false);
      expect(await createOnce('gardens/g1/invoices/n', { sum: 7 })).toBe(true);
      expect(await createOnce('gardens/g1/invoices/n', { sum: 8 })).toBe(false);
      const tree = gardenTree();
      (tree['gardens'] as { g1: { invoices: Record<string, unknown> } }).g1.invoices['n'] = { sum: 7 };
      expect(await driver.readTree(device)).toEqual(tree);
    });

    test('keeps everything across a reload and in a newly opened tab', async ({ context, firebase }) => {
      test.skip(
        !driver.can.sharedDatabase,
        'the SDK offline shares no database between pages (the firebase-local run has these)',
      );
      await device.do('database', 'set', 'gardens/g1/name', 'Tulip');
      const key = await device.do('database', 'push', 'gardens/g1/log', { at: 1 });
      await device.reload();
      expect(await device.read('gardens/g1/name')).toBe('Tulip');
      const other = await driver.open(context, firebase);
      expect(await other.read(`gardens/g1/log/${key}`)).toEqual({ at: 1 });
    });
  });

  test.describe('live lists', () => {
    let device: Device;

    test.beforeEach(async ({ context, firebase }) => {
      device = await driver.open(context, firebase);
      await driver.reset(device, gardenState(), firebase);
    });

    test('keys named like Object properties, and an update without a prototype, are stored like any other', async () => {
      const g = 'gardens/g1/odd';
      // The SDK reads a node from its server by calling the node's own `hasOwnProperty`, so one with
      // a child of that name fails it ("obj.hasOwnProperty is not a function"): where the SDK reads
      // from a server, no node read here holds such a child, and the failure is shown instead.
      const ownKey = driver.can.hasOwnPropertyKey;
      const steps: [string, string, string, unknown][] = [
        [
          'a value with those keys',
          `db.set('${g}/a', { constructor: 1, toString: 'x', valueOf: { n: true }, isPrototypeOf: 2 })`,
          `${g}/a`,
          { constructor: 1, toString: 'x', valueOf: { n: true }, isPrototypeOf: 2 },
        ],
        [
          'those keys in the path',
          `db.set('${g}/constructor/toString', 5)`,
          `${g}/constructor`,
          { toString: 5 },
        ],
        ownKey
          ? [
              'an update naming them, hasOwnProperty in a longer child path',
              `db.update('${g}/constructor', { valueOf: 1, 'hasOwnProperty/x': 2 })`,
              `${g}/constructor`,
              { toString: 5, valueOf: 1, hasOwnProperty: { x: 2 } },
            ]
          : [
              'an update naming them',
              `db.update('${g}/constructor', { valueOf: 1 })`,
              `${g}/constructor`,
              { toString: 5, valueOf: 1 },
            ],
        [
          'hasOwnProperty as the path of a set',
          `db.set('${g}/hasOwnProperty', { y: 1 })`,
          `${g}/hasOwnProperty`,
          { y: 1 },
        ],
        [
          "an update's own object without a prototype",
          `db.update('${g}', Object.assign(Object.create(null), { 'toString/valueOf': 4 }))`,
          `${g}/toString`,
          { valueOf: 4 },
        ],
        ['a push of them', `db.push('${g}/log', { constructor: 'c', valueOf: 'v' })`, `${g}/log`, null],
      ];
      if (!ownKey) {
        await test.step('a child named hasOwnProperty, read by the SDK from its server', async () => {
          await device.do('database', 'update', `${g}/own`, { 'hasOwnProperty/x': 1 });
          expect(await device.call('database', 'read', `${g}/own`)).toMatchObject({
            ok: false,
            message: 'obj.hasOwnProperty is not a function',
          });
          await device.do('database', 'remove', `${g}/own`);
        });
      }
      for (const [what, call, path, stored] of steps) {
        await test.step(what, async () => {
          const outcome = await device.run(call);
          expect(outcome, JSON.stringify(outcome)).toMatchObject({ ok: true });
          if (stored !== null) expect(await device.read(path)).toEqual(stored);
        });
      }
      expect(Object.values((await device.read(`${g}/log`)) as object)).toEqual([
        { constructor: 'c', valueOf: 'v' },
      ]);
      const list = await device.watch(`${g}/constructor`);
      await expect
        .poll(() => list.lists())
        .toEqual([
          [
            ...(ownKey ? [{ key: 'hasOwnProperty', x: 2 }] : []),
            { key: 'toString', value: 5 },
            { key: 'valueOf', value: 1 },
          ],
        ]);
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
      // An ancestor rewritten with the same content: nothing to deliver.
      await device.do('database', 'set', 'gardens/g1', await device.read('gardens/g1'));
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

    test('a list in one tab sees writes and a whole new state from another tab', async ({
      context,
      firebase,
    }) => {
      test.skip(
        !driver.can.sharedDatabase,
        'the SDK offline shares no database between pages (the firebase-local run has these)',
      );
      const other = await driver.open(context, firebase);
      const list = await device.watch('gardens/g1/invoices');
      await expect.poll(async () => (await list.keys()).at(-1)).toEqual(['a', 'b']);
      await other.do('database', 'push', 'gardens/g1/invoices', { sum: 3 });
      await expect.poll(async () => (await list.keys()).at(-1)?.length).toBe(3);
      await driver.reset(
        other,
        { tree: { gardens: { g1: { invoices: { z: { sum: 9 } } } } }, accounts: [] },
        firebase,
      );
      await expect.poll(async () => (await list.lists()).at(-1)).toEqual([{ key: 'z', sum: 9 }]);
    });

    test('two devices raising one field at once add up exactly', async ({ context, firebase }) => {
      test.skip(
        !driver.can.sharedDatabase,
        'the SDK offline shares no database between pages (the firebase-local run has these)',
      );
      const other = await driver.open(context, firebase);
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

    test('a transaction on a node of every kind of key and value commits on what is stored', async ({
      context,
      firebase,
    }) => {
      test.skip(
        !driver.can.sharedDatabase,
        'the SDK offline shares no database between pages (the firebase-local run has these)',
      );
      // The SDK sends the hash of the value it ran on; the server compares it with the stored one's.
      const node = 'gardens/g1/mixed';
      const stored = {
        '2': 1,
        '10': true,
        '-3': 0.1,
        '007': 'x',
        a: { b: -0.5, c: 'שלום', '1': [1, 2] },
        z: 2147483648,
      };
      const other = await driver.open(context, firebase);
      await other.do('database', 'set', node, stored);
      // A device that has the node in its cache, and one that has to fetch it first.
      const list = await device.watch(node);
      await expect.poll(async () => (await list.lists()).length).toBeGreaterThan(0);
      for (const [target, mark] of [
        [device, 'first'],
        [other, 'second'],
      ] as const) {
        const outcome = await target.run(
          `db.transact('${node}', (current) => current === null ? null : { ...current, [${JSON.stringify(mark)}]: Object.keys(current).length })`,
        );
        expect(outcome, JSON.stringify(outcome)).toMatchObject({ ok: true, value: true });
      }
      expect(await device.read(node)).toEqual({
        ...stored,
        a: { ...stored.a, '1': [1, 2] },
        first: 6,
        second: 7,
      });
    });

    test('two devices incrementing one field at once add up exactly', async ({ context, firebase }) => {
      test.skip(
        !driver.can.sharedDatabase,
        'the SDK offline shares no database between pages (the firebase-local run has these)',
      );
      const other = await driver.open(context, firebase);
      const usage = 'gardens/g1/budget/crafts/usage';
      const incrementMany = (target: Device, amount: number) =>
        target.page.evaluate(
          ({ usage, amount }) =>
            Promise.all(
              Array.from({ length: 20 }, () =>
                window.__gardenBackend!.ports.database.update('', {
                  [usage]: { '.sv': { increment: amount } },
                }),
              ),
            ),
          { usage, amount },
        );
      await Promise.all([incrementMany(device, 1), incrementMany(other, 2.5)]);
      await expect
        .poll(() => driver.readTree(device).then((tree) => tree['gardens']))
        .toMatchObject({
          g1: { budget: { crafts: { usage: 10 + 20 * 1 + 20 * 2.5 } } },
        });
      expect(await other.read(usage)).toBe(80);
    });
  });
}
