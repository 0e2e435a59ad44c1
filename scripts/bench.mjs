// Bundle benchmark: builds the app and a blank Ionic + Angular app with the same versions for
// production, then prints for the signed-out start (the login screen) the initial JavaScript
// (what the host page loads at once) and all JavaScript that Chromium fetched until the login
// form was on screen, in bytes, raw and gzip, and whether any Firebase code is in either.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, launchChromium, serve } from './bench-tools.mjs';
import { gzipSync } from 'node:zlib';

/**
 * The initial scripts: the main entry and every chunk it imports statically, transitively, from
 * the build's stats (the host page preloads only some of them).
 */
function initialScripts(dir) {
  const root = dir.replace(/\/browser$/, '');
  const { outputs } = JSON.parse(readFileSync(join(root, 'stats.json'), 'utf8'));
  const main = Object.keys(outputs).find((name) => (outputs[name].entryPoint ?? '').endsWith('main.ts'));
  const seen = new Set();
  const queue = [main];
  while (queue.length) {
    const name = queue.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const { path, kind } of outputs[name].imports ?? []) {
      if (kind === 'import-statement' && outputs[path]) queue.push(path);
    }
  }
  return [...seen].filter((name) => name.endsWith('.js')).map((name) => join(dir, name.split('/').pop()));
}

// Texts that only the Firebase SDK's own code holds (the placeholder project address and our error
// class's name do not count).
const firebaseMarkers = [
  '@firebase/app',
  '@firebase/database',
  'identitytoolkit.googleapis.com',
  'firebasestorage.googleapis.com',
  'FIREBASE FATAL ERROR',
  'firebase-heartbeat-database',
];

function measure(dir, files = initialScripts(dir)) {
  let raw = 0;
  let gzip = 0;
  const firebase = new Set();
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    const text = bytes.toString('utf8');
    for (const marker of firebaseMarkers) if (text.includes(marker)) firebase.add(marker);
  }
  return { files: files.length, raw, gzip, firebase: [...firebase] };
}

/** The scripts Chromium fetched from the built app until `ready` is on screen. */
async function fetchedScripts(dir, path, ready, port) {
  const server = await serve(dir, port);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const scripts = new Set();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js')) scripts.add(join(dir, url.pathname));
    });
    await page.goto(`${server.base}${path}`);
    await ready(page);
    await page.waitForLoadState('networkidle');
    return [...scripts];
  } finally {
    await browser.close();
    server.stop();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

build('app', 'production', '--stats-json', '--output-path=bench-results/app');
build('bench-blank', 'production', '--stats-json');
const app = measure('bench-results/app/browser');
const blankDir = existsSync('bench-results/blank/browser')
  ? 'bench-results/blank/browser'
  : 'bench-results/blank';
const blank = measure(blankDir);
const appLogin = measure(
  'bench-results/app/browser',
  await fetchedScripts(
    'bench-results/app/browser',
    '/',
    (page) => page.getByText('ברוכה הבאה!').waitFor(),
    4391,
  ),
);
const blankStart = measure(
  blankDir,
  await fetchedScripts(blankDir, '/', (page) => page.getByText('Blank').waitFor(), 4392),
);

console.log('\nInitial JavaScript of the signed-out start (login screen)');
console.log(
  `  app:   ${app.files} files, ${app.raw} bytes raw (${kb(app.raw)}), ${app.gzip} bytes gzip (${kb(app.gzip)})`,
);
console.log(
  `  blank: ${blank.files} files, ${blank.raw} bytes raw (${kb(blank.raw)}), ${blank.gzip} bytes gzip (${kb(blank.gzip)})`,
);
console.log(`  ratio (gzip): ${(app.gzip / blank.gzip).toFixed(2)} of the blank app (goal: at most 1.20)`);
console.log(`  Firebase code in it: ${app.firebase.length ? 'yes (' + app.firebase.join(', ') + ')' : 'no'}`);
console.log('\nAll JavaScript fetched until the login form shows (start at "/", signed out)');
console.log(
  `  app:   ${appLogin.files} files, ${appLogin.raw} bytes raw (${kb(appLogin.raw)}), ${appLogin.gzip} bytes gzip (${kb(appLogin.gzip)})`,
);
console.log(
  `  blank: ${blankStart.files} files, ${blankStart.raw} bytes raw (${kb(blankStart.raw)}), ${blankStart.gzip} bytes gzip (${kb(blankStart.gzip)})`,
);
console.log(`  ratio (gzip): ${(appLogin.gzip / blankStart.gzip).toFixed(2)} of the blank app`);
console.log(
  `  Firebase code in it: ${appLogin.firebase.length ? 'yes (' + appLogin.firebase.join(', ') + ')' : 'no'}`,
);

// The budget overview over a large garden, on its own e2e-configuration build (see bench-overview.mjs).
const { benchOverview } = await import('./bench-overview.mjs');
await benchOverview();
await (await import('./bench-attendance.mjs')).benchAttendance({ buildFirst: false });
// The children roster over a garden of 200 children (see bench-roster.mjs), on the same e2e build.
await (await import('./bench-roster.mjs')).benchRoster({ buildFirst: false });
