import { expect, test } from './contract-test';
import type { BackendOperation } from '../../src/app/core/backend/backend-state';
import { BackendDriver, Device, FaultControl } from './driver';
import { gardenState, teacher } from './fixtures';

export function faultCases(driver: BackendDriver): void {
  test.describe('planned failures and lags', () => {
    test.skip(!driver.faults, 'only the embedded test handle can plan failures');
    let device: Device;
    let faults: FaultControl;
    const photo = 'files/photo.png';

    test.beforeEach(async ({ context, firebase }) => {
      faults = driver.faults!;
      device = await driver.open(context, firebase);
      await driver.reset(device, gardenState(), firebase);
      await device.do('files', 'uploadBase64', photo, await device.png(1, 1), 'image/png');
    });

    const g = 'gardens/g1';
    const calls: [BackendOperation, () => Promise<{ ok: boolean; code?: string; message?: string }>][] = [
      ['read', () => device.call('database', 'read', g)],
      ['set', () => device.call('database', 'set', `${g}/name`, 'X')],
      ['update', () => device.call('database', 'update', g, { name: 'X' })],
      ['push', () => device.call('database', 'push', `${g}/invoices`, { sum: 1 })],
      ['remove', () => device.call('database', 'remove', `${g}/invoices`)],
      ['raise', () => device.call('database', 'raise', `${g}/budget/crafts/usage`, 1)],
      ['signIn', () => device.call('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password)],
      ['sendPasswordReset', () => device.call('auth', 'sendPasswordResetEmail', teacher.email)],
      ['upload', () => device.call('files', 'uploadBase64', 'files/new.png', 'AAAA', 'image/png')],
      ['downloadUrl', () => device.call('files', 'downloadUrl', photo)],
      ['deleteFile', () => device.call('files', 'delete', photo)],
    ];
    for (const [op, act] of calls) {
      test(`the next ${op} calls fail as planned with nothing changed, then it works again`, async ({
        firebase,
      }) => {
        const before = [
          await driver.readTree(device),
          await driver.listFiles(device),
          await driver.passwordResets(device, firebase),
        ];
        await faults.failNext(device, op, 2, 'test/planned', 'Planned failure');
        expect(await act()).toMatchObject({ ok: false, code: 'test/planned', message: 'Planned failure' });
        expect(await act()).toMatchObject({ ok: false, code: 'test/planned' });
        expect([
          await driver.readTree(device),
          await driver.listFiles(device),
          await driver.passwordResets(device, firebase),
        ]).toEqual(before);
        expect(await act()).toMatchObject({ ok: true });
      });
    }

    test('a planned watchList failure ends the subscription with the error', async () => {
      await faults.failNext(device, 'watchList', 1, 'database/permission-denied');
      const failing = await device.watch(`${g}/invoices`);
      await expect
        .poll(() => failing.error())
        .toEqual({
          code: 'database/permission-denied',
          message: 'Firebase: Error (database/permission-denied).',
        });
      expect(await failing.lists()).toEqual([]);
      const working = await device.watch(`${g}/invoices`);
      await expect.poll(async () => (await working.keys()).length).toBe(1);
    });

    test('a planned lag holds back exactly the next calls of that operation', async () => {
      await faults.delayNext(device, 'set', 1, 800);
      const timed = () =>
        device.page.evaluate(async (path) => {
          const start = performance.now();
          await window.__gardenBackend!.ports.database.set(path, 'Lag');
          return performance.now() - start;
        }, `${g}/name`);
      expect(await timed()).toBeGreaterThanOrEqual(800);
      expect(await timed()).toBeLessThan(500);
      expect(await device.read(`${g}/name`)).toBe('Lag');
    });
  });
}
