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
// - beside the wall times, from a trace of each load: the main thread's time until usable (wall and
//   CPU), its compiling and the compiling on other threads, and the JavaScript heap and renderer's
//   private memory once usable;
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
//   BENCH_VARIANT=bench-results/other/browser node scripts/bench-startup.mjs --no-build
//     (another build of the app in place of the login screen alone, its starts loaded in the same
//     rounds as this build's)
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
// Another build of the app (its browser folder) to load in turn with this one, in place of the
// login screen alone: its signed-out and signed-in starts against this build's.
const VARIANT_DIR = process.env.BENCH_VARIANT;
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
      // Marks the moment in the trace, where the main thread's work until it is summed up.
      performance.mark('startup-usable');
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

// The trace's categories for the main thread's tasks, the script compiles and the page's marks.
const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
];

/** The length of the union of [start, end] intervals, each clipped to [from, to]. */
export function coveredTime(intervals, from, to) {
  const clipped = intervals
    .map(([start, end]) => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * From a trace of one load, the renderer's work from the page's time origin until the
 * `startup-usable` mark (`usable` ms after the origin), in ms: the main thread's tasks in wall
 * time (`main`) and in the thread's own CPU time (`mainCpu`: apart from the waits for a core on a
 * loaded machine), the part of the wall time spent compiling scripts and functions (`compile`), and
 * the compiling done on the renderer's other threads (`compileOff`).
 */
export function mainThreadTime(traceEvents, usable) {
  const mark = traceEvents.find((event) => event.name === 'startup-usable' && event.ph !== 'e');
  if (!mark) throw new Error('The trace holds no usable mark');
  const main = traceEvents.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === mark.pid &&
      event.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? mark.tid;
  const to = mark.ts;
  const from = to - usable * 1000;
  const complete = traceEvents.filter((event) => event.pid === mark.pid && event.ph === 'X');
  const span = (event) => [event.ts, event.ts + (event.dur ?? 0)];
  const tasks = complete
    .filter((event) => event.tid === tid && event.name === 'RunTask')
    .sort((x, y) => x.ts - y.ts);
  // The thread's CPU time of each outermost task, in the part of it inside the window.
  let mainCpu = 0;
  let reach = -Infinity;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if (end <= reach) continue;
    reach = end;
    const inside = Math.min(end, to) - Math.max(task.ts, from);
    if (inside > 0 && task.dur > 0) mainCpu += ((task.tdur ?? task.dur) * inside) / task.dur;
  }
  const compiles = complete.filter((event) => /compile/i.test(event.name));
  const offThreads = new Set(compiles.filter((event) => event.tid !== tid).map((event) => event.tid));
  let compileOff = 0;
  for (const thread of offThreads) {
    compileOff += coveredTime(compiles.filter((event) => event.tid === thread).map(span), from, to);
  }
  return {
    main: coveredTime(tasks.map(span), from, to) / 1000,
    mainCpu: mainCpu / 1000,
    compile: coveredTime(compiles.filter((event) => event.tid === tid).map(span), from, to) / 1000,
    compileOff: compileOff / 1000,
  };
}

/** The page's JavaScript heap after a full collection, and its renderer's private memory (bytes). */
async function memoryUse(browser, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let renderer = NaN;
  try {
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    await session.detach();
    // The one renderer of the one open context (a spare one, if any, has hardly run).
    const busiest = processInfo
      .filter((info) => info.type === 'renderer')
      .sort((a, b) => b.cpuTime - a.cpuTime)[0];
    const rollup = readFileSync(`/proc/${busiest.id}/smaps_rollup`, 'utf8');
    // Its own pages: a proportional share of the shared ones would move with every other Chromium
    // on the machine.
    const kbOf = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)[1]);
    renderer = (kbOf('Private_Clean') + kbOf('Private_Dirty')) * 1024;
  } catch {
    // No process figures on this system.
  }
  return { heap: usedSize, renderer };
}

/**
 * One cold load of `url` in a fresh context: its times, the main thread's time until usable, the
 * scripts fetched until usable and the memory in use then.
 */
export async function load(browser, { url, kind, storageState, verify }) {
  const context = await browser.newContext({ ...contextOptions, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, kind);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await startupTimes(cdp);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const fetched = await page.evaluate(scriptsBeforeUsable);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const memory = await memoryUse(browser, cdp);
    if (verify) await verify(page);
    return { ...times, ...mainThreadTime(trace.traceEvents ?? trace, times.usable), ...fetched, ...memory };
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

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const medianOf = (values, unit) => (values.some(Number.isNaN) ? 'n/a' : unit(median(values)));

/**
 * The main thread's time until usable (all its tasks, and compiling) and the memory in use then,
 * of two starts side by side.
 */
function mainThreadRows(x, y) {
  return [
    [
      'main-thread time until usable, median (min–max)',
      spread(x.main),
      spread(y.main),
      ratio(median(y.main), median(x.main)),
      '',
      '',
    ],
    [
      'main-thread CPU time until usable, median (min–max)',
      spread(x.mainCpu),
      spread(y.mainCpu),
      ratio(median(y.mainCpu), median(x.mainCpu)),
      '',
      '',
    ],
    [
      'main thread compiling, median',
      ms(median(x.compile)),
      ms(median(y.compile)),
      ratio(median(y.compile), median(x.compile)),
      '',
      '',
    ],
    [
      'compiling on other threads, median',
      ms(median(x.compileOff)),
      ms(median(y.compileOff)),
      ratio(median(y.compileOff), median(x.compileOff)),
      '',
      '',
    ],
    [
      'JavaScript heap once usable (after a collection)',
      medianOf(x.heap, mb),
      medianOf(y.heap, mb),
      ratio(median(y.heap), median(x.heap)),
      '',
      '',
    ],
    [
      'renderer private memory once usable',
      medianOf(x.renderer, mb),
      medianOf(y.renderer, mb),
      ratio(median(y.renderer), median(x.renderer)),
      '',
      '',
    ],
  ];
}

/** The median of the ratios y[i] / x[i] of loads of the same round (interquartile range). */
function pairedRatio(x, y) {
  const ratios = x.map((value, i) => y[i] / value).sort((p, q) => p - q);
  const at = (q) => ratios[Math.min(ratios.length - 1, Math.floor(q * ratios.length))];
  return `${median(ratios).toFixed(2)} (${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)})`;
}

/** This build's starts against the variant build's, each with its ratio to the starter. */
function variantTable(figures, appInitial, variantInitial, blankInitial) {
  const { blank: b, login: l, overview: o, variantLogin: vl, variantOverview: vo } = figures;
  const rows = [
    ['', 'starter', 'this build', 'ratio to starter', 'variant', 'ratio to starter', 'variant / this'],
  ];
  rows.push([
    'initial JavaScript, gzip',
    kb(blankInitial.gzip),
    kb(appInitial.gzip),
    ratio(appInitial.gzip, blankInitial.gzip),
    kb(variantInitial.gzip),
    ratio(variantInitial.gzip, blankInitial.gzip),
    ratio(variantInitial.gzip, appInitial.gzip),
  ]);
  const row = (label, x, y, key, unit, starter) => {
    const [m0, m1, m2] = [starter, x, y].map((f) => (f ? median(f[key]) : NaN));
    return [
      label,
      starter ? unit(m0) : '',
      unit(m1),
      starter ? ratio(m1, m0) : '',
      unit(m2),
      starter ? ratio(m2, m0) : '',
      ratio(m2, m1),
    ];
  };
  for (const [start, x, y, starter] of [
    ['signed out', l, vl, b],
    ['signed in', o, vo, undefined],
  ]) {
    rows.push(row(`${start}: first contentful paint`, x, y, 'fcp', ms, starter));
    rows.push(row(`${start}: usable`, x, y, 'usable', ms, starter));
    rows.push(row(`${start}: main-thread time until usable`, x, y, 'main', ms, starter));
    rows.push(row(`${start}: main-thread CPU time until usable`, x, y, 'mainCpu', ms, starter));
    rows.push(row(`${start}: main thread compiling`, x, y, 'compile', ms, starter));
    rows.push(row(`${start}: compiling on other threads`, x, y, 'compileOff', ms, starter));
    rows.push(row(`${start}: JavaScript heap once usable`, x, y, 'heap', mb, starter));
    rows.push(row(`${start}: renderer private memory once usable`, x, y, 'renderer', mb, starter));
    rows.push([
      `${start}: usable, variant / this in the same round`,
      '',
      '',
      '',
      '',
      '',
      pairedRatio(x.usable, y.usable),
    ]);
    rows.push([
      `${start}: main-thread CPU, variant / this in the same round`,
      '',
      '',
      '',
      '',
      '',
      pairedRatio(x.mainCpu, y.mainCpu),
    ]);
    rows.push([
      `${start}: JavaScript fetched until usable`,
      starter ? kb(starter.raw) : '',
      kb(x.raw),
      '',
      kb(y.raw),
      '',
      ratio(y.raw, x.raw),
    ]);
  }
  return rows;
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
  const variantInitial = VARIANT_DIR ? measureFiles(initialScripts(VARIANT_DIR)) : undefined;

  const app = await serve(APP_DIR, APP_PORT);
  const blank = await serve(blankDir, BLANK_PORT);
  const alone = await serve(VARIANT_DIR ?? aloneDir, ALONE_PORT);
  const browser = await launchChromium([LOOPBACK_ONLY]);
  const results = VARIANT_DIR
    ? { blank: [], login: [], overview: [], variantLogin: [], variantOverview: [] }
    : { blank: [], login: [], overview: [], alone: [] };
  let scores;
  try {
    const storageState = await signedInState(browser, app.base);
    const runs = {
      blank: { url: `${blank.base}/`, kind: 'blank' },
      login: { url: `${app.base}/`, kind: 'login', verify: typesIntoLogin },
      overview: { url: `${app.base}/`, kind: 'overview', storageState },
      ...(VARIANT_DIR
        ? {
            variantLogin: { url: `${alone.base}/`, kind: 'login', verify: typesIntoLogin },
            variantOverview: {
              url: `${alone.base}/`,
              kind: 'overview',
              storageState: await signedInState(browser, alone.base),
            },
          }
        : { alone: { url: `${alone.base}/`, kind: 'login', verify: typesIntoLogin } }),
    };
    const order = Object.keys(runs);
    // With a variant, every other round loads it first, so neither build always follows the other.
    const swapped = ['blank', 'variantLogin', 'variantOverview', 'login', 'overview'];
    for (let i = 0; i < LOADS; i++) {
      for (const name of VARIANT_DIR && i % 2 ? swapped : order)
        results[name].push(await load(browser, runs[name]));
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
        main: list.map((r) => r.main),
        mainCpu: list.map((r) => r.mainCpu),
        compile: list.map((r) => r.compile),
        compileOff: list.map((r) => r.compileOff),
        heap: list.map((r) => r.heap),
        renderer: list.map((r) => r.renderer),
        raw: median(list.map((r) => r.raw)),
        requests: median(list.map((r) => r.requests)),
      },
    ]),
  );
  const { blank: b, login: l, overview: o } = figures;
  const a = figures.alone ?? figures.variantLogin;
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
    ...mainThreadRows(b, l),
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
    ...mainThreadRows(l, o),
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
  if (VARIANT_DIR) {
    console.log(
      `\nThis build against ${VARIANT_DIR}, loaded in turn with it (ratios: to the starter, and to this build)`,
    );
    printTable(variantTable(figures, appInitial, variantInitial, blankInitial));
  } else {
    console.log(
      "\nFor reference, the login screen alone on the starter's frame (bench/login-alone): the first ratio is what the screen itself costs, the second what the app's frame adds",
    );
    printTable(reference);
  }
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/startup.json',
    JSON.stringify(
      { appInitial, blankInitial, aloneInitial, variantInitial, results, scores, goals },
      null,
      2,
    ),
  );
  console.log(`  (every load and score: ${resolve('bench-results/startup.json')})`);
  return goals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchStartup({ buildFirst: !process.argv.includes('--no-build') });
}
