import { test } from '@playwright/test';
import type { BackendState } from '../../src/app/core/backend/backend-state';
import { EMULATOR_PROJECT } from './firebase-tools';
import { emulatorPasswordResets, resetAuthEmulator } from './auth-emulator';
import { BackendDriver, Device } from './driver';

/** Resets sent before the current test, per page; the emulator keeps every one it sent. */
const resetsBefore = new WeakMap<Device, number>();

/**
 * The Firebase adapter on the real SDK with no server: its database offline (writes applied to the
 * SDK's local cache and its listeners fired from it; write promises stay pending), its
 * authentication on an Auth emulator of this worker's own. There is no file store to reach.
 */
export const sdkDriver: BackendDriver = {
  name: 'firebase-sdk',
  skipReason: null,
  parallel: true,
  can: {
    writesSettle: false,
    sharedDatabase: false,
    auth: true,
    files: false,
    rules: false,
    hasOwnPropertyKey: true,
  },
  signInRefusals: { wrongPassword: ['auth/invalid-credential'], unknownAccount: ['auth/invalid-credential'] },
  malformedResetAddress: [null, 'auth/invalid-email'],
  connection: null,
  faults: null,
  async open(context, firebase) {
    // The worker's first emulator may first install the Firebase CLI (once per checkout and lock).
    if (!firebase.authStarted) test.info().setTimeout(test.info().timeout + 240_000);
    const [url, auth] = await Promise.all([firebase.pageUrl(), firebase.authHost()]);
    return Device.open(
      context,
      `${url}?auth=${encodeURIComponent(auth)}&project=${EMULATOR_PROJECT}`,
      'firebase',
    );
  },
  async reset(device, state: BackendState, firebase) {
    const auth = await firebase.authHost();
    await resetAuthEmulator(auth, EMULATOR_PROJECT, state.accounts);
    resetsBefore.set(device, (await emulatorPasswordResets(auth, EMULATOR_PROJECT)).length);
    const written = await device.call('database', 'set', '', state.tree);
    if (!written.ok) throw new Error(`The tree was refused: ${written.code}: ${written.message}`);
  },
  async readTree(device) {
    return ((await device.read('')) as Record<string, unknown> | null) ?? {};
  },
  async passwordResets(device, firebase) {
    const all = await emulatorPasswordResets(await firebase.authHost(), EMULATOR_PROJECT);
    return all.slice(resetsBefore.get(device) ?? 0);
  },
  listFiles: () => Promise.reject(new Error('The SDK driver has no file store')),
  useRules: () => Promise.reject(new Error('The SDK offline evaluates no access rules')),
};
