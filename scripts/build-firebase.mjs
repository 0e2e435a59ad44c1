// Builds the app for a hosted Firebase project. The seven project settings come from the
// environment (FIREBASE_API_KEY, FIREBASE_AUTH_DOMAIN, FIREBASE_DATABASE_URL, FIREBASE_PROJECT_ID,
// FIREBASE_STORAGE_BUCKET, FIREBASE_MESSAGING_SENDER_ID, FIREBASE_APP_ID); the optional emulator
// hosts from FIREBASE_DATABASE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
// FIREBASE_STORAGE_EMULATOR_HOST ("host:port"). Extra arguments go to `ng build`. The built host
// page gets the content security policy for these services; the build is the app's usual one
// (scripts/build.mjs: stats and first-screen hints), without the embedded backend's demo data
// (assets/demo). Push messaging registers only when android/app/google-services.json is there at
// build time: without it the native push library is not set up and registering would fail.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, refreshServiceWorkerFiles } from './build.mjs';
import { contentSecurityPolicy, firebaseSources, withPolicy } from './content-security-policy.mjs';

const fields = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  databaseURL: 'FIREBASE_DATABASE_URL',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  appId: 'FIREBASE_APP_ID',
};

const missing = Object.values(fields).filter((name) => !process.env[name]);
if (missing.length) {
  console.error(`Missing settings: ${missing.join(', ')}`);
  process.exit(2);
}
const settings = Object.fromEntries(
  Object.entries(fields).map(([field, name]) => [field, process.env[name]]),
);
const emulators = {};
for (const [field, name] of [
  ['database', 'FIREBASE_DATABASE_EMULATOR_HOST'],
  ['auth', 'FIREBASE_AUTH_EMULATOR_HOST'],
  ['storage', 'FIREBASE_STORAGE_EMULATOR_HOST'],
]) {
  if (process.env[name]) emulators[field] = process.env[name];
}

/** Where the Android project takes the Firebase project's file for push messaging. */
export const GOOGLE_SERVICES_FILE = 'android/app/google-services.json';
const pushConfigured = existsSync(GOOGLE_SERVICES_FILE);
console.log(
  pushConfigured
    ? `Push messaging: on (${GOOGLE_SERVICES_FILE})`
    : `Push messaging: off (no ${GOOGLE_SERVICES_FILE})`,
);

const output = buildApp([
  '--define',
  `GARDEN_BACKEND=${JSON.stringify('firebase')}`,
  '--define',
  `GARDEN_FIREBASE=${JSON.stringify(settings)}`,
  '--define',
  `GARDEN_EMULATORS=${JSON.stringify(emulators)}`,
  '--define',
  `GARDEN_PUSH=${JSON.stringify(pushConfigured)}`,
  ...process.argv.slice(2),
]);

const browser = join(output, 'browser');
rmSync(join(browser, 'assets', 'demo'), { recursive: true, force: true });
const page = join(browser, 'index.html');
const policy = contentSecurityPolicy(firebaseSources(settings, emulators));
writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), policy));
console.log(`Content security policy of ${page}: ${policy}`);
refreshServiceWorkerFiles(browser);
