import { expect, test } from './contract-test';
import type { BackendState } from '../../src/app/core/backend/backend-state';
import { BackendDriver, Device } from './driver';
import { gardenState, teacher } from './fixtures';

const invoices = 'invoices/c1/g1';
const usage = 'kidsgardens-budgets/c1/g1/crafts/usage';

/** An invoice as the app writes it, with the fields the shipped rules require. */
const invoice = {
  createDate: 1767261600000,
  invoiceDate: '2026-01-01',
  expenseType: 'crafts',
  expenseTypeIconPath: 'assets/demo/icons/supplies.svg',
  categoryType: 'budgetCity',
  supplier: 'Papers',
  expenditureDetails: 'A4',
  invoiceNumber: 1045,
  amount: 100,
  isInvoicePartial: false,
  gardenId: 'g1',
  fullPath: 'files/1767261590000.png',
};

/** The invoice save: the invoice under its key made ahead, its raise and lastReport in one update. */
const invoiceSave = (key: string) => ({
  [`${invoices}/${key}`]: invoice,
  [usage]: { '.sv': { increment: 100 } },
  'kidsgardens/c1/g1/lastReport': 1767261600000,
});

function staffState(): BackendState {
  return {
    tree: {
      'application-users': {
        [teacher.uid]: { role: 'User', cityId: 'c1', gardenId: 'g1', email: teacher.email },
      },
      kidsgardens: { c1: { g1: { name: 'Rose' } } },
      'kidsgardens-budgets': { c1: { g1: { crafts: { usage: 10, budget: 500 } } } },
    },
    accounts: [teacher],
  };
}

/** The database without a connection, as the SDK behaves after `goOffline`. */
export function offlineCases(driver: BackendDriver): void {
  test.describe('disconnected', () => {
    let device: Device;

    test.beforeEach(async ({ context, firebase }) => {
      device = await driver.open(context, firebase);
      await driver.reset(device, gardenState(), firebase);
    });

    const goOffline = () => driver.connection?.goOffline(device);

    test('says so, applies writes to the live lists at once and keeps their promises waiting', async () => {
      const list = await device.watch('gardens/g1/invoices');
      const budget = await device.watch('gardens/g1/budget');
      await expect.poll(async () => (await list.keys()).length).toBe(1);
      await expect.poll(async () => (await budget.lists()).length).toBe(1);
      await goOffline();
      const connected = await device.page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const subscription = window
              .__gardenBackend!.ports.database.watchConnected()
              .subscribe((value) => {
                resolve(value);
                queueMicrotask(() => subscription.unsubscribe());
              });
          }),
      );
      expect(connected).toBe(false);

      const written = await device.call('database', 'set', 'gardens/g1/invoices/c', { sum: 3 });
      expect(written).toEqual({ ok: true, value: undefined, pending: true });
      const raised = await device.call('database', 'update', '', {
        'gardens/g1/budget/crafts/usage': { '.sv': { increment: 5 } },
      });
      expect(raised).toMatchObject({ pending: true });
      await expect.poll(async () => (await list.keys()).at(-1)).toEqual(['a', 'b', 'c']);
      await expect
        .poll(async () => (await budget.lists()).at(-1))
        .toEqual([{ key: 'crafts', usage: 15, limit: 500 }]);
      // A read under a live list is answered from its cache, with the waiting writes.
      expect(await device.read('gardens/g1/invoices/c')).toEqual({ sum: 3 });
    });

    test('a transaction that gives nothing for the value it finds aborts at once; one that writes waits', async () => {
      const list = await device.watch('gardens/g1/invoices');
      await expect.poll(async () => (await list.keys()).length).toBe(1);
      await goOffline();
      const outcomes = await device.page.evaluate(() => {
        const db = window.__gardenBackend!.ports.database;
        const createOnce = (path: string, value: unknown) =>
          db.transact(path, (current) => (current === null || current === undefined ? value : undefined));
        const written = createOnce('gardens/g1/invoices/n', { sum: 7 });
        // The abort settles without the connection; the write waits for it.
        return createOnce('gardens/g1/invoices/a', { sum: 99 }).then((aborted) =>
          Promise.race([written, new Promise((resolve) => setTimeout(resolve, 0, 'waiting'))]).then(
            (write) => [aborted, write],
          ),
        );
      });
      expect(outcomes).toEqual([false, 'waiting']);
      expect(await device.read('gardens/g1/invoices/a')).toEqual({ sum: 1, tag: 'x' });
      await expect.poll(async () => (await list.keys()).at(-1)).toEqual(['a', 'b', 'n']);
    });

    test('sends the waiting writes in order once connected; a reload before loses them', async () => {
      test.skip(driver.connection === null, 'no server to come back to');
      await goOffline();
      const lost = await device.call('database', 'set', 'gardens/g1/lost', 1);
      expect(lost).toMatchObject({ pending: true });
      await device.reload();
      await goOffline();
      expect(await device.call('database', 'set', 'gardens/g1/name', 'Iris')).toMatchObject({
        pending: true,
      });
      expect(
        await device.call('database', 'update', 'gardens/g1', { name: 'Tulip', 'invoices/c/sum': 3 }),
      ).toMatchObject({ pending: true });
      expect(await device.call('database', 'raise', 'gardens/g1/budget/crafts/usage', 5)).toMatchObject({
        pending: true,
      });
      // A read that no live list covers waits for the connection.
      const waiting = device.page.evaluate(() =>
        window.__gardenBackend!.ports.database.read('gardens/g1/name'),
      );
      await driver.connection!.goOnline(device);
      expect(await waiting).toBe('Tulip');
      await expect
        .poll(() => driver.readTree(device))
        .toEqual({
          gardens: {
            g1: {
              name: 'Tulip',
              budget: { crafts: { usage: 15, limit: 500 } },
              invoices: { a: { sum: 1, tag: 'x' }, b: { sum: 2 }, c: { sum: 3 } },
            },
          },
          other: { n: 1 },
        });
    });

    test('an invoice update held twice lands once: the rules refuse the second whole', async ({
      firebase,
    }) => {
      await driver.reset(device, staffState(), firebase);
      const line = await device.watch('kidsgardens-budgets/c1/g1');
      await expect.poll(async () => (await line.lists()).length).toBe(1);
      if (driver.can.rules) {
        await driver.useRules(device, null);
        await device.do('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password);
      }
      await goOffline();
      const key = await device.do('database', 'newKey', invoices);
      // Sent again while the first still waits, as a replay or the SDK's resend would.
      await device.page.evaluate((update) => {
        const db = window.__gardenBackend!.ports.database;
        const settle = () =>
          db.update('', update).then(
            () => 'landed',
            (error: { code: string }) => error.code,
          );
        Object.assign(window, { __invoiceSaves: Promise.all([settle(), settle()]) });
      }, invoiceSave(key));
      // Both wait, applied locally, each increment resolved against the last value from the
      // backend (as the SDK does); only the backend can refuse the second landing.
      await expect
        .poll(async () => (await line.lists()).at(-1))
        .toEqual([{ key: 'crafts', usage: 110, budget: 500 }]);
      expect(
        await device.page.evaluate(() =>
          Promise.race([
            (window as unknown as { __invoiceSaves: Promise<string[]> }).__invoiceSaves,
            new Promise((resolve) => setTimeout(resolve, 0, 'waiting')),
          ]),
        ),
      ).toBe('waiting');
      if (driver.connection === null || !driver.can.rules) return;

      await driver.connection.goOnline(device);
      expect(
        await device.page.evaluate(
          () => (window as unknown as { __invoiceSaves: Promise<string[]> }).__invoiceSaves,
        ),
      ).toEqual(['landed', 'database/permission-denied']);
      await expect
        .poll(async () => (await line.lists()).at(-1))
        .toEqual([{ key: 'crafts', usage: 110, budget: 500 }]);
      const tree = (await driver.readTree(device)) as Record<string, Record<string, unknown>>;
      expect(Object.keys((tree['invoices'] as Record<string, Record<string, object>>)['c1']['g1'])).toEqual([
        key,
      ]);
    });
  });
}
