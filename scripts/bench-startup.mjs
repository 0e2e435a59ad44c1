// Start-up benchmark: this app against the blank Ionic + Angular app (bench/blank) built with the same
// versions. Prints one table:
//
// - initial JavaScript (gzip): the main entry and every chunk it imports statically, from the
//   build's stats; and whether any Firebase code is in it;
// - JavaScript fetched until the first screen is usable (raw bytes and requests, from the page's
//   resource timings: every script whose response ended before that moment);
// - first contentful paint and first screen usable, as medians (min–max) of one interleaved run:
//   LOADS loads each of the blank app, the signed-out start (the login screen) and the signed-in
//   start (a stored session and demo data, straight to the budget overview), in turn, each load in a
//   fresh browser context (empty HTTP cache), Chromium at 4x CPU throttling, phone viewport;
// - the Lighthouse mobile performance score (median of 3, interleaved) of the blank app and the
//   signed-out start;
// - for reference, the same figures of the app's login screen alone on the starter's frame
//   (bench/login-alone: the screen as an eager root page, no guard, no lazy route, no start
//   sequence): what the screen itself costs, apart from what the app's frame adds.
//
// Files are served uncompressed, as a phone's web view reads them from the app package. Chromium
// is kept on the loopback address: every other host name resolves to nothing.
//
//   node scripts/bench-startup.mjs            (builds both apps first)
//   node scripts/bench-startup.mjs --no-build (reuses bench-results/app and bench-results/blank)
//   BENCH_PORT=4700 node scripts/bench-startup.mjs  (serves on 4700, 4701 and 4702; default 4391–4393)
//
// "Usable" is checked in the page in the task after every painted frame, from before the app's first
// script, and timed by the first check that passes:
// - login: the e-mail field's native input exists, is visible (no ancestor transparent or hidden),
//   enabled and not read-only, and is what a tap on its centre hits; after the load the benchmark
//   types into it and checks that the text arrived;
// - blank: the page title is rendered (its shadow content present) and visible;
// - overview: a budget slide is painted with numbers: its balance holds a figure, is visible, in
//   view, and a tap on its centre reaches the slide (no loading overlay over it).
/* global window, document, requestAnimationFrame -- used in functions that run in the page */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright';
import {
  benchPort,
  build,
  launchChromium,
  LOOPBACK_ONLY,
  median,
  serve,
  CPU_SLOWDOWN,
  QUICK,
} from './bench-tools.mjs';
import { lighthouseScore } from './bench-lighthouse.mjs';
import { mainEntry, staticGraph } from './first-screen-hints.mjs';

const APP_DIR = 'bench-results/app/browser';
const BLANK_OUT = 'bench-results/blank';
const ALONE_OUT = 'bench-results/login-alone';
// Three servers on consecutive ports from BENCH_PORT (default 4391).
const APP_PORT = benchPort(4391);
const BLANK_PORT = APP_PORT + 1;
const ALONE_PORT = APP_PORT + 2;
// Fewer loads or Lighthouse runs (0: none) for a quick look while working: BENCH_LOADS, BENCH_LIGHTHOUSE.
const LOADS = Number(process.env.BENCH_LOADS ?? (QUICK ? 1 : 21));
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE ?? (QUICK ? 0 : 3));
const DEMO_USER = { email: 'ganenet@demo.garden', password: 'Gan12345' };

/**
 * The initial scripts: the main entry and every chunk it imports statically, transitively, from
 * the build's stats (the host page preloads only some of them).
 */
function initialScripts(dir) {
  const root = dir.replace(/\/browser$/, '');
  const { outputs } = JSON.parse(readFileSync(join(root, 'stats.json'), 'utf8'));
  return [...staticGraph(outputs, mainEntry(outputs))]
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name.split('/').pop()));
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

function measureFiles(files) {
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

/** Runs in the page before its first script: times the first contentful paint and "usable". */
export function instrument(kind) {
  const times = { fcp: NaN, usable: NaN };
  // Settles once both times are taken; the benchmark waits on it through the DevTools protocol.
  let settle;
  const done = new Promise((resolve) => (settle = resolve));
  const maybeDone = () => {
    if (!Number.isNaN(times.fcp) && !Number.isNaN(times.usable)) settle({ ...times });
  };
  Object.assign(window, { __startup: times, __startupDone: done });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') times.fcp = entry.startTime;
    }
    maybeDone();
  }).observe({ type: 'paint', buffered: true });

  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const onTop = (element, within = element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && within.contains(hit);
  };
  const checks = {
    login: () => {
      // The native input, whether on its own or inside the UI kit's input element.
      const input = document.querySelector('app-login input[type="email"]');
      const field = input?.closest('ion-input') ?? input;
      return Boolean(input && !input.disabled && !input.readOnly && shown(input) && onTop(input, field));
    },
    blank: () => {
      const title = document.querySelector('ion-title');
      return Boolean(title?.shadowRoot?.querySelector('.toolbar-title') && shown(title));
    },
    overview: () => {
      // A budget slide in view with its balance in figures, and nothing (the loading overlay) over it.
      const balances = document.querySelectorAll('app-home .slide .balance');
      return [...balances].some(
        (balance) =>
          /\d/.test(balance.textContent ?? '') && shown(balance) && onTop(balance, balance.closest('.slide')),
      );
    },
  };
  // The check runs in the task right after each frame (the frame has been painted then), so it
  // sees the screen as painted and, the layout being up to date, forces no extra style or layout
  // pass in the middle of the page's own work. The first check that holds takes the time.
  const check = checks[kind];
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => {
    if (check()) {
      times.usable = performance.now();
      maybeDone();
    } else requestAnimationFrame(frame);
  };
  const frame = () => afterPaint.port2.postMessage(null);
  requestAnimationFrame(frame);
}

/** In the page, once usable: the scripts whose responses ended before that moment. */
function scriptsBeforeUsable() {
  const { usable } = window.__startup;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= usable);
  return { requests: scripts.length, raw: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0) };
}

const phone = devices['Pixel 7'];
const contextOptions = {
  viewport: phone.viewport,
  screen: phone.screen,
  deviceScaleFactor: phone.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: phone.userAgent,
  locale: 'he-IL',
  timezoneId: 'Asia/Jerusalem',
};

/**
 * Waits for the page's start-up times through a bare protocol call. Playwright's own waiting helpers
 * would first evaluate its injected script in the page (tens of milliseconds at 4x throttling),
 * which lands inside the measured start of whichever app has not yet finished by its load event.
 */
async function startupTimes(cdp, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__startupDone ?? null',
      awaitPromise: true,
      returnByValue: true,
      timeout: Math.max(1, until - Date.now()),
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    if (result.value) return result.value;
    // Still the blank page before the navigation commits.
    await sleep(10);
  }
  throw new Error('The start-up times were not taken in time');
}

/** One cold load of `url` in a fresh context: its times and the scripts fetched until usable. */
export async function load(browser, { url, kind, storageState, verify }) {
  const context = await browser.newContext({ ...contextOptions, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, kind);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await startupTimes(cdp);
    const fetched = await page.evaluate(scriptsBeforeUsable);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (verify) await verify(page);
    return { ...times, ...fetched };
  } finally {
    await context.close();
  }
}

/** The login screen takes text in its e-mail field. */
export async function typesIntoLogin(page) {
  const field = page.getByRole('textbox', { name: 'דואר אלקטרוני' });
  await field.fill('bench@gan.test');
  const value = await field.inputValue();
  if (value !== 'bench@gan.test') throw new Error(`The e-mail field took "${value}"`);
}

/** True once the overview's last-known content is on the device (run in the page). */
function overviewKept() {
  return new Promise((resolve) => {
    const request = globalThis.indexedDB.open('garden-last-known');
    // Never made here: the app makes it with its store.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(false);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('entries')) return (db.close(), resolve(false));
      const get = db.transaction('entries').objectStore('entries').get('overview');
      get.onsuccess = () => (db.close(), resolve(get.result !== undefined));
      get.onerror = () => (db.close(), resolve(false));
    };
  });
}

/**
 * A returning user's browser profile: the demo data already imported by the embedded backend, the
 * demo user signed in through the login screen, and the overview's last-known content kept.
 */
export async function signedInState(browser, base) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/login`);
    await page.getByRole('textbox', { name: 'דואר אלקטרוני' }).fill(DEMO_USER.email);
    await page.getByRole('textbox', { name: 'סיסמא' }).fill(DEMO_USER.password);
    await page.getByRole('button', { name: 'כפתור כניסה' }).click();
    await page.locator('app-home .slide .balance').first().waitFor();
    // A returning user's device also holds what the overview last showed.
    await page.waitForFunction(overviewKept, null, { polling: 100, timeout: 60_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const spread = (values) =>
  `${ms(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
const ratio = (a, b) => (a / b).toFixed(2);
const mark = (ok) => (ok ? 'met' : 'NOT met');

function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows.slice(1)) console.log(line(row));
}

export async function benchStartup({ buildFirst = true } = {}) {
  if (buildFirst) {
    build('app', 'production', '--output-path=bench-results/app');
    build('bench-blank', 'production', '--stats-json');
    build('bench-login-alone', 'production', '--stats-json');
  }
  const blankDir = existsSync(`${BLANK_OUT}/browser`) ? `${BLANK_OUT}/browser` : BLANK_OUT;
  const aloneDir = `${ALONE_OUT}/browser`;
  const appInitial = measureFiles(initialScripts(APP_DIR));
  const blankInitial = measureFiles(initialScripts(blankDir));
  const aloneInitial = measureFiles(initialScripts(aloneDir));

  const app = await serve(APP_DIR, APP_PORT);
  const blank = await serve(blankDir, BLANK_PORT);
  const alone = await serve(aloneDir, ALONE_PORT);
  const browser = await launchChromium([LOOPBACK_ONLY]);
  const results = { blank: [], login: [], overview: [], alone: [] };
  let scores;
  try {
    const storageState = await signedInState(browser, app.base);
    const runs = {
      blank: { url: `${blank.base}/`, kind: 'blank' },
      login: { url: `${app.base}/`, kind: 'login', verify: typesIntoLogin },
      overview: { url: `${app.base}/`, kind: 'overview', storageState },
      alone: { url: `${alone.base}/`, kind: 'login', verify: typesIntoLogin },
    };
    for (let i = 0; i < LOADS; i++) {
      for (const [name, run] of Object.entries(runs)) results[name].push(await load(browser, run));
      process.stdout.write(`\r  loads: ${i + 1} of ${LOADS} each`);
    }
    process.stdout.write('\n');
    await browser.close();
    scores = LIGHTHOUSE_RUNS
      ? await lighthouseScore(
          [
            { name: 'blank', url: `${blank.base}/` },
            { name: 'login', url: `${app.base}/` },
            { name: 'alone', url: `${alone.base}/` },
          ],
          LIGHTHOUSE_RUNS,
        )
      : { blank: [NaN], login: [NaN], alone: [NaN] };
  } finally {
    await browser.close().catch(() => undefined);
    app.stop();
    blank.stop();
    alone.stop();
  }

  const figures = Object.fromEntries(
    Object.entries(results).map(([name, list]) => [
      name,
      {
        fcp: list.map((r) => r.fcp),
        usable: list.map((r) => r.usable),
        raw: median(list.map((r) => r.raw)),
        requests: median(list.map((r) => r.requests)),
      },
    ]),
  );
  const { blank: b, login: l, overview: o, alone: a } = figures;
  const goals = {
    initial: appInitial.gzip / blankInitial.gzip <= 1.2 && appInitial.firebase.length === 0,
    fetched: l.raw / b.raw <= 1.3,
    fcp: median(l.fcp) / median(b.fcp) <= 1.2,
    usable: median(l.usable) / median(b.usable) <= 1.2,
    lighthouse: median(scores.login) >= median(scores.blank),
    signedIn: median(o.usable) / median(l.usable) <= 1.3,
  };
  const rows = [
    ['', 'blank Ionic starter', 'signed-out start', 'ratio', 'goal', ''],
    [
      'initial JavaScript, gzip',
      kb(blankInitial.gzip),
      `${kb(appInitial.gzip)}${appInitial.firebase.length ? ' (Firebase code!)' : ', no Firebase code'}`,
      ratio(appInitial.gzip, blankInitial.gzip),
      '≤ 1.20, no Firebase',
      mark(goals.initial),
    ],
    [
      'JavaScript fetched until usable',
      `${kb(b.raw)} raw (${b.requests} requests)`,
      `${kb(l.raw)} raw (${l.requests} requests)`,
      ratio(l.raw, b.raw),
      '≤ 1.30',
      mark(goals.fetched),
    ],
    [
      'first contentful paint, median (min–max)',
      spread(b.fcp),
      spread(l.fcp),
      ratio(median(l.fcp), median(b.fcp)),
      '≤ 1.20',
      mark(goals.fcp),
    ],
    [
      'first screen usable, median (min–max)',
      spread(b.usable),
      spread(l.usable),
      ratio(median(l.usable), median(b.usable)),
      '≤ 1.20',
      mark(goals.usable),
    ],
    [
      `Lighthouse mobile score (median of ${LIGHTHOUSE_RUNS})`,
      `${median(scores.blank)} (${scores.blank.join(', ')})`,
      `${median(scores.login)} (${scores.login.join(', ')})`,
      '',
      '≥ starter',
      mark(goals.lighthouse),
    ],
  ];
  const signedIn = [
    ['', 'signed-out start (login)', 'signed-in start (overview)', 'ratio', 'goal', ''],
    [
      'first contentful paint, median (min–max)',
      spread(l.fcp),
      spread(o.fcp),
      ratio(median(o.fcp), median(l.fcp)),
      '',
      '',
    ],
    [
      'first screen usable, median (min–max)',
      spread(l.usable),
      spread(o.usable),
      ratio(median(o.usable), median(l.usable)),
      '≤ 1.30',
      mark(goals.signedIn),
    ],
    [
      'JavaScript fetched until usable',
      `${kb(l.raw)} raw (${l.requests} requests)`,
      `${kb(o.raw)} raw (${o.requests} requests)`,
      ratio(o.raw, l.raw),
      '',
      '',
    ],
  ];
  const reference = [
    ['', 'blank Ionic starter', 'login screen alone', 'ratio', 'signed-out start', 'ratio'],
    [
      'initial JavaScript, gzip',
      kb(blankInitial.gzip),
      kb(aloneInitial.gzip),
      ratio(aloneInitial.gzip, blankInitial.gzip),
      kb(appInitial.gzip),
      ratio(appInitial.gzip, aloneInitial.gzip),
    ],
    [
      'JavaScript fetched until usable',
      `${kb(b.raw)} raw`,
      `${kb(a.raw)} raw (${a.requests} requests)`,
      ratio(a.raw, b.raw),
      `${kb(l.raw)} raw`,
      ratio(l.raw, a.raw),
    ],
    [
      'first contentful paint, median',
      ms(median(b.fcp)),
      spread(a.fcp),
      ratio(median(a.fcp), median(b.fcp)),
      ms(median(l.fcp)),
      ratio(median(l.fcp), median(a.fcp)),
    ],
    [
      'first screen usable, median',
      ms(median(b.usable)),
      spread(a.usable),
      ratio(median(a.usable), median(b.usable)),
      ms(median(l.usable)),
      ratio(median(l.usable), median(a.usable)),
    ],
    [
      `Lighthouse mobile score (median of ${LIGHTHOUSE_RUNS})`,
      String(median(scores.blank)),
      `${median(scores.alone)} (${scores.alone.join(', ')})`,
      '',
      String(median(scores.login)),
      '',
    ],
  ];
  console.log(
    `\nStart-up: ${LOADS} interleaved cold loads each, Chromium at ${CPU_SLOWDOWN}x CPU throttling, files served uncompressed`,
  );
  printTable(rows);
  console.log('');
  printTable(signedIn);
  console.log(
    "\nFor reference, the login screen alone on the starter's frame (bench/login-alone): the first ratio is what the screen itself costs, the second what the app's frame adds",
  );
  printTable(reference);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/startup.json',
    JSON.stringify({ appInitial, blankInitial, aloneInitial, results, scores, goals }, null, 2),
  );
  console.log(`  (every load and score: ${resolve('bench-results/startup.json')})`);
  return goals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchStartup({ buildFirst: !process.argv.includes('--no-build') });
}
