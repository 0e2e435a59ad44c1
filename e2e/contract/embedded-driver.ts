import type { EmbeddedTestHandle } from '../../src/app/core/backend/backend-state';
import { BackendDriver, DatabaseRules, Device, OPEN_RULES } from './driver';

/** The test handle of the page; `Device` has checked that the page runs the embedded backend. */
function handleOf(device: Device) {
  return device.page.evaluateHandle(() => window.__gardenBackend as EmbeddedTestHandle);
}

async function useRules(device: Device, rules: DatabaseRules | null): Promise<void> {
  await (await handleOf(device)).evaluate((handle, rules) => handle.useRules(rules), rules);
}

/** The embedded backend of the app page, set up and inspected through its test handle. */
export const embeddedDriver: BackendDriver = {
  name: 'embedded',
  skipReason: null,
  parallel: true,
  can: {
    writesSettle: true,
    sharedDatabase: true,
    auth: true,
    files: true,
    rules: true,
    hasOwnPropertyKey: true,
  },
  signInRefusals: { wrongPassword: ['auth/invalid-credential'], unknownAccount: ['auth/invalid-credential'] },
  malformedResetAddress: ['auth/invalid-email'],
  connection: {
    goOffline: (device) => device.switchConnection(false),
    goOnline: (device) => device.switchConnection(true),
  },
  faults: {
    failNext: async (device, op, count, code, message) =>
      (await handleOf(device)).evaluate(
        (handle, args) => handle.failNext(args.op, args.count, args.code, args.message),
        {
          op,
          count,
          code,
          message,
        },
      ),
    delayNext: async (device, op, count, ms) =>
      (await handleOf(device)).evaluate((handle, args) => handle.delayNext(args.op, args.count, args.ms), {
        op,
        count,
        ms,
      }),
  },
  // The rules set in a tab hold until it reloads, so they are set again after each reload. The
  // fallback page, not the login screen, which ends the service's sign-in whenever it is shown.
  open: (context) =>
    Device.open(context, '/no-such-page', 'embedded', (device) => useRules(device, OPEN_RULES)),
  useRules,
  reset: async (device, state) =>
    (await handleOf(device)).evaluate((handle, state) => handle.replaceState(state), state),
  readTree: async (device) => (await handleOf(device)).evaluate((handle) => handle.readTree()),
  passwordResets: async (device) =>
    (await (await handleOf(device)).evaluate((handle) => handle.passwordResets())).map(
      (reset) => reset.email,
    ),
  listFiles: async (device) => (await handleOf(device)).evaluate((handle) => handle.listFiles()),
};
