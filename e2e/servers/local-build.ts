// The Firebase build of the browser tests: the app as it ships, its project settings those of the
// local servers (e2e/servers/). The servers take free ports when the tests start, after the build,
// so the build names stand-in hosts and the tests' static server puts the real ones in their place
// as it serves the built files (`withLocalHosts`).
import { EMULATOR_PROJECT } from '../contract/firebase-tools';

/** Where the build goes, relative to the checkout. */
export const LOCAL_BUILD = 'www-firebase';
export const LOCAL_NAMESPACE = 'garden-local';
export const LOCAL_BUCKET = `${EMULATOR_PROJECT}.appspot.com`;

/** The stand-in host of each service in the built files; none of them is ever listened on. */
export const STAND_IN_HOSTS = {
  database: '127.0.0.1:1',
  auth: '127.0.0.1:2',
  storage: '127.0.0.1:3',
} as const;

/** The environment of scripts/build-firebase.mjs for this build. */
export const LOCAL_BUILD_ENV: Record<string, string> = {
  FIREBASE_API_KEY: 'AIzaSyA000000000000000000000-placeholde',
  FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT}.firebaseapp.com`,
  FIREBASE_DATABASE_URL: `https://${LOCAL_NAMESPACE}.firebaseio.com`,
  FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
  FIREBASE_STORAGE_BUCKET: LOCAL_BUCKET,
  FIREBASE_MESSAGING_SENDER_ID: '00000000000',
  FIREBASE_APP_ID: '1:00000000000:web:0000000000000000000000',
  FIREBASE_DATABASE_EMULATOR_HOST: STAND_IN_HOSTS.database,
  FIREBASE_AUTH_EMULATOR_HOST: STAND_IN_HOSTS.auth,
  FIREBASE_STORAGE_EMULATOR_HOST: STAND_IN_HOSTS.storage,
};

/** The shell command that makes the build (for Playwright's web server step). */
export function localBuildCommand(): string {
  const env = Object.entries(LOCAL_BUILD_ENV)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  return `${env} node scripts/build-firebase.mjs --configuration e2e --output-path ${LOCAL_BUILD}`;
}

/**
 * A built text file with the stand-in hosts replaced by the running servers' ("host:port" each).
 * A stand-in is matched only where a host ends (before a quote, a slash or the end of a word).
 */
export function withLocalHosts(text: string, hosts: Record<keyof typeof STAND_IN_HOSTS, string>): string {
  let result = text;
  for (const service of Object.keys(STAND_IN_HOSTS) as (keyof typeof STAND_IN_HOSTS)[]) {
    const standIn = STAND_IN_HOSTS[service].replace(/[.]/g, '\\.');
    result = result.replace(new RegExp(`${standIn}(?![0-9])`, 'g'), hosts[service]);
  }
  return result;
}
