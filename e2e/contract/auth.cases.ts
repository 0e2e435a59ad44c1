import { expect, test } from './contract-test';
import { BackendDriver, Device } from './driver';
import { gardenState, teacher } from './fixtures';

/** Follows the service's account in the page; gives what it has reported so far. */
async function followAccount(device: Device): Promise<() => Promise<(string | null)[]>> {
  await device.page.evaluate(() => {
    const reports: (string | null)[] = [];
    Object.assign(window, { __accountReports: reports });
    window.__gardenBackend!.ports.auth.watchAccount().subscribe((uid) => reports.push(uid));
  });
  return () =>
    device.page.evaluate(
      () => (window as unknown as { __accountReports: (string | null)[] }).__accountReports,
    );
}

export function authCases(driver: BackendDriver): void {
  test.describe('authentication', () => {
    let device: Device;

    test.skip(!driver.can.auth, 'no authentication service on this run');

    test.beforeEach(async ({ context, firebase }) => {
      device = await driver.open(context, firebase);
      await driver.reset(device, gardenState(), firebase);
    });

    const signIns: [string, string, string, { uid: string } | string[]][] = [
      ['the right password', teacher.email, teacher.password, { uid: teacher.uid }],
      [
        'the address in other letter case',
        teacher.email.toUpperCase(),
        teacher.password,
        { uid: teacher.uid },
      ],
      ['a wrong password', teacher.email, 'Kinder-2025!', driver.signInRefusals.wrongPassword],
      ['an unknown account', 'nobody@city.example', teacher.password, driver.signInRefusals.unknownAccount],
      ['a malformed address', 'ganit.city.example', teacher.password, ['auth/invalid-email']],
      ['an empty password', teacher.email, '', ['auth/missing-password']],
    ];
    for (const [what, email, password, expected] of signIns) {
      test(`sign-in with ${what}`, async () => {
        const outcome = await device.call('auth', 'signInWithEmailAndPassword', email, password);
        if ('uid' in expected) {
          expect(outcome).toEqual({ ok: true, value: expected.uid });
        } else {
          expect(outcome.ok).toBe(false);
          if (outcome.ok) return;
          expect(expected).toContain(outcome.code);
          expect(outcome.message).toBe(`Firebase: Error (${outcome.code}).`);
          expect(outcome.name).toBe('FirebaseError');
        }
      });
    }

    test('signing out is no error, signed in or not, and a sign-in after it works', async () => {
      expect(await device.call('auth', 'signOut')).toEqual({ ok: true });
      await device.do('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password);
      expect(await device.call('auth', 'signOut')).toEqual({ ok: true });
      expect(
        await device.call('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password),
      ).toEqual({
        ok: true,
        value: teacher.uid,
      });
    });

    test('the account followed: the restored sign-in first, then each change without repeats, across reloads and windows', async ({
      context,
      firebase,
    }) => {
      await device.do('auth', 'signOut');
      let reports = await followAccount(device);
      await expect.poll(reports).toEqual([null]);
      await device.do('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password);
      await expect.poll(reports).toEqual([null, teacher.uid]);
      // The same account again is no change; a sign-out is.
      await device.do('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password);
      await device.do('auth', 'signOut');
      await expect.poll(reports).toEqual([null, teacher.uid, null]);

      // Restored from the device after a restart, and followed in a second window of the app.
      await device.do('auth', 'signInWithEmailAndPassword', teacher.email, teacher.password);
      await device.reload();
      reports = await followAccount(device);
      await expect.poll(reports).toEqual([teacher.uid]);
      const other = await driver.open(context, firebase);
      await other.do('auth', 'signOut');
      await expect.poll(reports).toEqual([teacher.uid, null]);
    });

    test('password reset mails a known account, answers an unknown one the same and refuses malformed and empty addresses', async ({
      firebase,
    }) => {
      const cases: [string, (string | null)[]][] = [
        [teacher.email, [null]],
        // The same answer as for a known address, and no mail: nothing tells who has an account.
        ['nobody@city.example', [null]],
        ['ganit.city.example', driver.malformedResetAddress],
        ['', ['auth/missing-email']],
      ];
      for (const [email, codes] of cases) {
        const outcome = await device.call('auth', 'sendPasswordResetEmail', email);
        expect(codes, email).toContain(outcome.ok ? null : outcome.code);
      }
      expect(await driver.passwordResets(device, firebase)).toEqual([teacher.email]);
      await device.reload();
      expect(await driver.passwordResets(device, firebase)).toEqual([teacher.email]);
    });
  });
}
