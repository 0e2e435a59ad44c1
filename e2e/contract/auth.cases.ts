import { expect, test } from '@playwright/test';
import { BackendDriver, Device } from './driver';
import { gardenState, teacher } from './fixtures';

export function authCases(driver: BackendDriver): void {
  test.describe('authentication', () => {
    let device: Device;

    test.beforeEach(async ({ context }) => {
      device = await driver.open(context);
      await driver.reset(device, gardenState());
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

    test('password reset mails a known account and refuses unknown, malformed and empty addresses', async () => {
      const cases: [string, string | null][] = [
        [teacher.email, null],
        ['nobody@city.example', 'auth/user-not-found'],
        ['ganit.city.example', 'auth/invalid-email'],
        ['', 'auth/missing-email'],
      ];
      for (const [email, code] of cases) {
        const outcome = await device.call('auth', 'sendPasswordResetEmail', email);
        expect(outcome.ok ? null : outcome.code, email).toBe(code);
      }
      expect(await driver.passwordResets(device)).toEqual([teacher.email]);
      await device.reload();
      expect(await driver.passwordResets(device)).toEqual([teacher.email]);
    });
  });
}
