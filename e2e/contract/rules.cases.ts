import { expect, test } from './contract-test';
import type { BackendState } from '../../src/app/core/backend/backend-state';
import { BackendDriver, Device } from './driver';
import { manager, teacher } from './fixtures';

const mine = 'kidsgardens/c1/g1';
const other = 'kidsgardens/c1/g2';
// Every refusal has one code on every backend. A refused read's text is the server's own on the
// Firebase adapter ("Permission denied", from `get`), so only its code is compared.
const readRefusal = { ok: false, code: 'database/permission-denied' };
const listRefusal = (path: string) => ({
  code: 'database/permission-denied',
  message: `permission_denied at /${path}: Client doesn't have permission to access the desired data.`,
});
const writeRefusal = {
  ok: false,
  code: 'database/permission-denied',
  message: 'PERMISSION_DENIED: Permission denied',
};

/** The teacher works in garden g1 of city c1; the manager's role is not admitted. */
function staffState(): BackendState {
  return {
    tree: {
      'application-users': {
        [teacher.uid]: { role: 'User', cityId: 'c1', gardenId: 'g1', email: teacher.email },
        [manager.uid]: { role: 'Admin', cityId: 'c1', gardenId: 'g1', email: manager.email },
      },
      kidsgardens: { c1: { g1: { name: 'Rose' }, g2: { name: 'Lily' } } },
      'kidsgardens-budgets': { c1: { g1: { crafts: { usage: 10, budget: 500 } } } },
      invoices: { c1: { g2: { a: { amount: 1 } } } },
    },
    accounts: [teacher, manager],
  };
}

const entry = { name: 'Ganit', email: teacher.email, eventName: 'User move to page - home', createDate: 1 };

/** The shipped database.rules.json, evaluated by each backend, with the hosted service's refusals. */
export function rulesCases(driver: BackendDriver): void {
  test.describe('access rules', () => {
    test.skip(!driver.can.rules, 'no access rules on this run');
    let device: Device;
    let before: Record<string, unknown>;

    test.beforeEach(async ({ context, firebase }) => {
      device = await driver.open(context, firebase);
      await driver.reset(device, staffState(), firebase);
      await driver.useRules(device, null);
      before = await driver.readTree(device);
    });

    test('signed out, reads, lists and writes are refused as the hosted database refuses them', async () => {
      expect(await device.call('database', 'read', mine)).toMatchObject(readRefusal);
      const list = await device.watch('invoices/c1/g2');
      await expect.poll(() => list.error()).toEqual(listRefusal('invoices/c1/g2'));
      expect(await list.lists()).toEqual([]);
      expect(await device.call('database', 'push', 'logs/c1/g1/Move', entry)).toMatchObject(writeRefusal);
      expect(await device.call('database', 'update', mine, { lastReport: 5 })).toMatchObject(writeRefusal);
      expect(await driver.readTree(device)).toEqual(before);
    });

    test("signed in, the garden's staff reads and writes only what is hers", async () => {
      await device.do('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password);
      expect(await device.read(mine)).toEqual({ name: 'Rose' });
      await device.do('database', 'update', mine, { lastReport: 5 });
      await device.do('database', 'push', 'logs/c1/g1/Move', entry);
      expect(await device.do('database', 'raise', 'kidsgardens-budgets/c1/g1/crafts/usage', 5)).toBe(true);

      expect(await device.call('database', 'read', other)).toMatchObject(readRefusal);
      expect(await device.call('database', 'update', mine, { name: 'Iris' })).toMatchObject(writeRefusal);
      // A refused transaction ends with the server's bare status.
      expect(
        await device.call('database', 'raise', 'kidsgardens-budgets/c1/g1/crafts/usage', -1),
      ).toMatchObject({ ok: false, code: 'database/permission-denied', message: 'permission_denied' });
      const tree = (await driver.readTree(device)) as Record<string, Record<string, unknown>>;
      expect(tree['kidsgardens']).toEqual({
        c1: { g1: { name: 'Rose', lastReport: 5 }, g2: { name: 'Lily' } },
      });
      expect(tree['kidsgardens-budgets']).toEqual({ c1: { g1: { crafts: { usage: 15, budget: 500 } } } });
      const logs = tree['logs'] as Record<string, Record<string, Record<string, object>>>;
      expect(Object.values(logs['c1']['g1']['Move'])).toEqual([entry]);
    });

    test('once signed out, the staff reads and writes nothing again', async () => {
      await device.do('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password);
      expect(await device.read(mine)).toEqual({ name: 'Rose' });
      await device.do('auth', 'signOut');
      expect(await device.call('database', 'read', mine)).toMatchObject(readRefusal);
      expect(await device.call('database', 'push', 'logs/c1/g1/Move', entry)).toMatchObject(writeRefusal);
      expect(await driver.readTree(device)).toEqual(before);
    });

    test('an account whose role is not admitted gets nothing, not even its own record', async () => {
      await device.do('auth', 'signInWithEmailAndPassword', manager.email, manager.password);
      const own = `application-users/${manager.uid}`;
      expect(await device.call('database', 'read', own)).toMatchObject(readRefusal);
      expect(await device.call('database', 'read', mine)).toMatchObject(readRefusal);
      expect(await device.call('database', 'push', 'logs/c1/g1/Move', entry)).toMatchObject(writeRefusal);
      expect(await driver.readTree(device)).toEqual(before);
    });
  });
}
