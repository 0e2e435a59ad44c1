import type { BackendState } from '../../src/app/core/backend/backend-state';
import { readFileSync } from 'node:fs';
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
/** The app built for the emulators (scripts/build-firebase.mjs); by default the suite's own address. */
const appUrl = env['FIREBASE_APP_URL'] ?? '/login';

/** The emulators accept this token as an administrator, bypassing security rules. */
const admin = { Authorization: 'Bearer owner' };

async function call(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, { ...init, headers: { ...admin, ...init.headers } });
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${url}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

const databaseUrl = (path = '') => `http://${hosts.database}/${path}.json?ns=${namespace}`;

/** Replaces the emulated database's rules; null for those of database.rules.json. */
async function putRules(rules: DatabaseRules | null): Promise<void> {
  await call(databaseUrl('.settings/rules'), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: rules ? JSON.stringify(rules) : readFileSync('database.rules.json', 'utf8'),
  });
}
const authUrl = (path: string) => `http://${hosts.auth}/${path}`;
const objectsUrl = (name?: string) =>
  `http://${hosts.storage}/v0/b/${bucket}/o${name === undefined ? '' : `/${encodeURIComponent(name)}`}`;

async function objectNames(): Promise<string[]> {
  const listing = (await (await call(objectsUrl())).json()) as { items?: { name: string }[] };
  return (listing.items ?? []).map((item) => item.name);
}

async function resetAuth(accounts: BackendState['accounts']): Promise<void> {
  await call(authUrl(`emulator/v1/projects/${projectId}/accounts`), { method: 'DELETE' });
  for (const account of accounts) {
    if (!('password' in account))
      throw new Error(`Account ${account.email}: the emulators need a plain password`);
    // The administrator's sign-up keeps the given uid.
    await call(authUrl(`identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts?key=any`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ localId: account.uid, email: account.email, password: account.password }),
    });
  }
}

async function resetStorage(files: BackendState['files']): Promise<void> {
  for (const name of await objectNames()) await call(objectsUrl(name), { method: 'DELETE' });
  for (const [name, file] of Object.entries(files ?? {})) {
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
  return missing.length
    ? `Firebase emulator cases need ${missing.join(', ')} (and an app built for the emulators at FIREBASE_APP_URL, by default the suite's own server)`
    : null;
}

/**
 * The Firebase adapter of an app built for the official emulators; state is set up and read over
 * the emulators' REST interfaces. All cases share one emulator project, so they run one at a time.
 */
export const emulatorDriver: BackendDriver = {
  name: 'firebase-emulator',
  skipReason: missingSettings(),
  parallel: false,
  // The auth emulator runs without e-mail enumeration protection unless configured with it.
  signInRefusals: {
    wrongPassword: ['auth/invalid-credential', 'auth/wrong-password'],
    unknownAccount: ['auth/invalid-credential', 'auth/user-not-found'],
  },
  faults: null,
  open: (context) => Device.open(context, appUrl, 'firebase'),
  useRules: (_device, rules) => putRules(rules),
  async reset(_device, state) {
    await Promise.all([
      putRules(OPEN_RULES),
      call(databaseUrl(), {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(state.tree),
      }),
      resetAuth(state.accounts),
      resetStorage(state.files),
    ]);
  },
  readTree: async () => ((await (await call(databaseUrl())).json()) as Record<string, unknown> | null) ?? {},
  async passwordResets() {
    const { oobCodes } = (await (
      await call(authUrl(`emulator/v1/projects/${projectId}/oobCodes`))
    ).json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    return oobCodes.filter((code) => code.requestType === 'PASSWORD_RESET').map((code) => code.email);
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
