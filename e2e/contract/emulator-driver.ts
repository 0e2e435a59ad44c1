import type { BackendState } from '../../src/app/core/backend/backend-state';
import { readFileSync } from 'node:fs';
import { emulatorCall, emulatorPasswordResets, resetAuthEmulator } from './auth-emulator';
import { BackendDriver, DatabaseRules, Device, OPEN_RULES, StoredObject } from './driver';

const env = process.env;
const hosts = {
  database: env['FIREBASE_DATABASE_EMULATOR_HOST'],
  auth: env['FIREBASE_AUTH_EMULATOR_HOST'],
  storage: env['FIREBASE_STORAGE_EMULATOR_HOST'],
};
const projectId = env['FIREBASE_PROJECT_ID'];
/** The database name: the first label of the database address, else the default instance's. */
const namespace =
  env['FIREBASE_DATABASE_NAMESPACE'] ??
  (env['FIREBASE_DATABASE_URL']
    ? new URL(env['FIREBASE_DATABASE_URL']).hostname.split('.')[0]
    : `${projectId}-default-rtdb`);
const bucket = env['FIREBASE_STORAGE_BUCKET'] ?? `${projectId}.appspot.com`;
const call = emulatorCall;

/**
 * The host is the emulator's, so `ns` selects the database. An empty path addresses the root as
 * `/.json`, and `.settings/rules` becomes `/.settings/rules.json`.
 */
const databaseUrl = (path = '') => `http://${hosts.database}/${path}.json?ns=${namespace}`;

/** Replaces the emulated database's rules; null for those of database.rules.json. */
async function putRules(rules: DatabaseRules | null): Promise<void> {
  await call(databaseUrl('.settings/rules'), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: rules ? JSON.stringify(rules) : readFileSync('database.rules.json', 'utf8'),
  });
}
/**
 * Encoding keeps a name with slashes in one path segment: `a/b.png` becomes `/o/a%2Fb.png`.
 * Without a name this is the address of the listing.
 */
const objectsUrl = (name?: string) =>
  `http://${hosts.storage}/v0/b/${bucket}/o${name === undefined ? '' : `/${encodeURIComponent(name)}`}`;

async function objectNames(): Promise<string[]> {
  // A listing without `items` counts as an empty bucket.
  const listing = (await (await call(objectsUrl())).json()) as { items?: { name: string }[] };
  return (listing.items ?? []).map((item) => item.name);
}

async function resetStorage(files: BackendState['files']): Promise<void> {
  // The deletions finish before the first upload, so a new file with an old name is not removed
  // again.
  for (const name of await objectNames()) await call(objectsUrl(name), { method: 'DELETE' });
  for (const [name, file] of Object.entries(files ?? {})) {
    // A seed entry that has only a `url` is refused here, after the old objects are already gone.
    if (!('base64' in file)) throw new Error(`File ${name}: give its bytes as base64 for the emulators`);
    await call(
      `http://${hosts.storage}/upload/storage/v1/b/${bucket}/o?uploadType=media&name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: { 'content-type': file.contentType },
        body: Buffer.from(file.base64, 'base64'),
      },
    );
  }
}

function missingSettings(): string | null {
  const missing = [
    ['FIREBASE_DATABASE_EMULATOR_HOST', hosts.database],
    ['FIREBASE_AUTH_EMULATOR_HOST', hosts.auth],
    ['FIREBASE_STORAGE_EMULATOR_HOST', hosts.storage],
    ['FIREBASE_PROJECT_ID', projectId],
  ]
    .filter(([, value]) => !value)
    .map(([name]) => name);
  // The local servers run every case; only the official emulators show how the hosted service
  // itself reads database.rules.json and storage.rules.
  return missing.length
    ? `the official emulators (the hosted service's own reading of the rules) need ${missing.join(', ')}`
    : null;
}

/** Resets sent before the current test; the emulator keeps every one it sent. */
let resetsBefore = 0;

/**
 * The Firebase adapter on the official emulators (all three, given by the environment), in the
 * contract suite's Firebase page; state is set up and read over the emulators' REST interfaces.
 * All cases share one emulator project, so they run one at a time.
 */
export const emulatorDriver: BackendDriver = {
  name: 'firebase-emulator',
  skipReason: missingSettings(),
  parallel: false,
  can: {
    writesSettle: true,
    sharedDatabase: true,
    auth: true,
    files: true,
    rules: true,
    hasOwnPropertyKey: false,
  },
  // Reset with e-mail enumeration protection on, as the hosted service has it by default.
  signInRefusals: { wrongPassword: ['auth/invalid-credential'], unknownAccount: ['auth/invalid-credential'] },
  malformedResetAddress: [null, 'auth/invalid-email'],
  connection: {
    goOffline: (device) => device.switchConnection(false),
    goOnline: (device) => device.switchConnection(true),
  },
  faults: null,
  async open(context, firebase) {
    const query = new URLSearchParams({
      project: projectId ?? '',
      databaseURL: `https://${namespace}.firebaseio.com`,
      bucket,
      auth: hosts.auth ?? '',
      database: hosts.database ?? '',
      storage: hosts.storage ?? '',
    });
    return Device.open(context, `${await firebase.pageUrl()}?${query}`, 'firebase');
  },
  useRules: (_device, rules) => putRules(rules),
  async reset(_device, state) {
    await Promise.all([
      putRules(OPEN_RULES),
      call(databaseUrl(), {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(state.tree),
      }),
      resetAuthEmulator(hosts.auth!, projectId!, state.accounts),
      resetStorage(state.files),
    ]);
    resetsBefore = (await emulatorPasswordResets(hosts.auth!, projectId!)).length;
  },
  readTree: async () => ((await (await call(databaseUrl())).json()) as Record<string, unknown> | null) ?? {},
  async passwordResets() {
    return (await emulatorPasswordResets(hosts.auth!, projectId!)).slice(resetsBefore);
  },
  async listFiles(): Promise<StoredObject[]> {
    return Promise.all(
      (await objectNames()).map(async (name) => {
        const meta = (await (await call(objectsUrl(name))).json()) as { contentType: string; size: string };
        return { name, contentType: meta.contentType, size: Number(meta.size) };
      }),
    );
  },
};
