import { test } from '@playwright/test';
import type { BackendState } from '../../src/app/core/backend/backend-state';
import { exportValue } from '../../src/app/core/backend/embedded/json-tree';
import { emulatorPasswordResets, resetAuthEmulator } from './auth-emulator';
import { BackendDriver, Device, OPEN_RULES, StoredObject } from './driver';
import type { FirebaseHelpers } from './firebase-helpers';
import { EMULATOR_PROJECT } from './firebase-tools';

/** The database name and bucket of the local servers; each worker has servers of its own. */
export const LOCAL_NAMESPACE = 'garden-local';
export const LOCAL_BUCKET = `${EMULATOR_PROJECT}.appspot.com`;

/** Resets sent before the current test, per worker; the emulator keeps every one it sent. */
const resetsBefore = new WeakMap<FirebaseHelpers, number>();
/** The helpers each device was opened with. */
const helpersOf = new WeakMap<Device, FirebaseHelpers>();

async function local(device: Device) {
  const helpers = helpersOf.get(device);
  if (!helpers) throw new Error('A device of another driver');
  const servers = await helpers.localServers();
  return { database: servers.database.database(LOCAL_NAMESPACE), bucket: servers.files.bucket(LOCAL_BUCKET) };
}

/**
 * The Firebase adapter on the real SDK against the local servers of e2e/servers/: the database
 * server (the SDK's protocol, the rules evaluated by the embedded backend's simulator), the
 * file-store stand-in, and this worker's Auth emulator. State is set up and read in-process.
 */
export const localDriver: BackendDriver = {
  name: 'firebase-local',
  skipReason: null,
  parallel: true,
  can: {
    writesSettle: true,
    sharedDatabase: true,
    auth: true,
    files: true,
    rules: true,
    hasOwnPropertyKey: false,
  },
  signInRefusals: { wrongPassword: ['auth/invalid-credential'], unknownAccount: ['auth/invalid-credential'] },
  malformedResetAddress: [null, 'auth/invalid-email'],
  connection: {
    goOffline: (device) => device.switchConnection(false),
    goOnline: (device) => device.switchConnection(true),
  },
  faults: null,
  async open(context, firebase) {
    if (!firebase.authStarted) test.info().setTimeout(test.info().timeout + 240_000);
    const [url, auth, servers] = await Promise.all([
      firebase.pageUrl(),
      firebase.authHost(),
      firebase.localServers(),
    ]);
    const query = new URLSearchParams({
      project: EMULATOR_PROJECT,
      databaseURL: `https://${LOCAL_NAMESPACE}.firebaseio.com`,
      bucket: LOCAL_BUCKET,
      auth,
      database: servers.database.host,
      storage: servers.files.host,
    });
    const device = await Device.open(context, `${url}?${query}`, 'firebase');
    helpersOf.set(device, firebase);
    return device;
  },
  async useRules(device, rules) {
    const { database, bucket } = await local(device);
    database.useRules(rules);
    bucket.open = rules !== null;
  },
  async reset(device, state: BackendState, firebase) {
    const { database, bucket } = await local(device);
    database.useRules(OPEN_RULES);
    bucket.open = true;
    database.replaceTree(state.tree);
    bucket.replace(
      Object.fromEntries(
        Object.entries(state.files ?? {}).map(([name, file]) => {
          if (!('base64' in file)) throw new Error(`File ${name}: give its bytes as base64`);
          return [
            name,
            {
              contentType: file.contentType,
              bytes: Buffer.from(file.base64, 'base64'),
              customMetadata: file.customMetadata,
            },
          ];
        }),
      ),
    );
    const auth = await firebase.authHost();
    await resetAuthEmulator(auth, EMULATOR_PROJECT, state.accounts);
    resetsBefore.set(firebase, (await emulatorPasswordResets(auth, EMULATOR_PROJECT)).length);
  },
  async readTree(device) {
    const { database } = await local(device);
    return (exportValue(database.tree) as Record<string, unknown> | null) ?? {};
  },
  async passwordResets(device, firebase) {
    const all = await emulatorPasswordResets(await firebase.authHost(), EMULATOR_PROJECT);
    return all.slice(resetsBefore.get(firebase) ?? 0);
  },
  async listFiles(device): Promise<StoredObject[]> {
    const { bucket } = await local(device);
    return [...bucket.objects.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, file]) => ({ name, contentType: file.contentType, size: file.bytes.length }));
  },
};
