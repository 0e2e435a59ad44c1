// What the benchmarks share: building, serving a build on 127.0.0.1, starting Chromium, seeding the
// embedded backend, timing paints in the page and summing up the figures.
/* global window, localStorage, requestAnimationFrame, IDBFactory -- used in functions that run in the page */
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright';
import { buildApp, ngBuild } from './build.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

/**
 * `ng build` of a project and configuration, with extra arguments; exits when the build fails. The
 * app is built as `npm run build` builds it (scripts/build.mjs: its stats and first-screen hints).
 */
export function build(project, configuration, ...extra) {
  if (project === 'app') buildApp(['--configuration', configuration, ...extra]);
  else ngBuild([project, '--configuration', configuration, ...extra]);
}

/** Serves a built app's folder and waits until it answers; `stop()` ends the server. */
export async function serve(dir, port) {
  const server = spawn('node', ['scripts/serve-static.mjs', dir, String(port)], { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/login`)).ok) return { base, stop: () => server.kill() };
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  server.kill();
  throw new Error(`No server at ${base}`);
}

/** Keeps Chromium on the loopback address: every other host name resolves to nothing. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** Debian's Chromium, headless, with the shared arguments and any extra ones. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** The phone the screen benchmarks run on: viewport, touch, Hebrew locale and Israel's time zone. */
export const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'he-IL',
  timezoneId: 'Asia/Jerusalem',
};

/** The e2e-configuration build that the screen benchmarks share (the test handle is in it). */
export const E2E_OUTPUT = 'bench-results/app-e2e';

/** Builds the e2e configuration into `E2E_OUTPUT` when asked, and serves it on `port`. */
export function serveE2eBuild(port, buildFirst) {
  if (buildFirst) build('app', 'e2e', `--output-path=${E2E_OUTPUT}`);
  return serve(`${E2E_OUTPUT}/browser`, port);
}

/** Opens the login page and waits for the embedded backend's test handle. */
export async function openLogin(page, base) {
  await page.goto(`${base}/login`);
  await page.waitForFunction(() => window.__gardenBackend);
}

/** How much slower than the machine the benchmarks run Chromium's main thread (a mid-range phone). */
export const CPU_SLOWDOWN = 4;

/** The benchmarks' signed-in staff account, its city and garden. */
export const BENCH_SESSION = {
  uid: 'uid-bench',
  city: 'city-bench',
  garden: 'garden-bench',
  account: { email: 'bench@gan.test', password: 'Bench-1234' },
};

/** The bench account's user record, as the `application-users` branch of a seeded tree. */
export function benchUsers() {
  const { uid, city, garden, account } = BENCH_SESSION;
  return { [uid]: { role: 'User', cityId: city, gardenId: garden, email: account.email } };
}

/** The bench account, as the embedded backend's accounts of a seeded state. */
export function benchAccounts() {
  return [{ uid: BENCH_SESSION.uid, ...BENCH_SESSION.account }];
}

/**
 * Replaces the embedded backend's state and stores the bench user as signed in for the user
 * record `uid` of `state` in `city` / `garden`. `account` ({ email, password }) also signs that
 * account in with the backend, as sign-in leaves it; `storage` adds local-storage entries.
 */
export async function seedSignedIn(page, state, { uid, city, garden, account, storage = {} }) {
  const user = { ...state.tree.kidsgardens[city][garden], ...state.tree['application-users'][uid], uid };
  await page.evaluate(
    async ({ state, user, account, storage }) => {
      await window.__gardenBackend.replaceState(state);
      if (account)
        await window.__gardenBackend.ports.auth.signInWithEmailAndPassword(account.email, account.password);
      localStorage.clear();
      localStorage.setItem('currentUser', JSON.stringify(user));
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    },
    { state, user, account, storage },
  );
}

/**
 * Runs in the page before the app (the first init script): `window.__benchTools` with
 * - `afterPaint(ready, done, limit)`: calls back with the time after the paint of the first frame
 *   in which `ready()` holds (a message posted from the frame's callback runs as the next task,
 *   after that frame's style, layout and paint), or with NaN after `limit` ms;
 * - `onBackend(wrap)`: calls `wrap` with the test handle as soon as the app puts it on the window;
 * - `relayList(source, next)`: a live list that hands every list to `next(list, forward)`, where
 *   `forward()` passes it on to the subscriber and tells whether the subscriber has let go.
 */
export function pageTools() {
  const afterPaint = (ready, done, limit = 30_000) => {
    const deadline = performance.now() + limit;
    const frame = () => {
      if (ready()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      } else if (performance.now() < deadline) requestAnimationFrame(frame);
      else done(NaN);
    };
    requestAnimationFrame(frame);
  };
  const wraps = [];
  let handle;
  Object.defineProperty(window, '__gardenBackend', {
    configurable: true,
    get: () => handle,
    set: (value) => {
      handle = value;
      for (const wrap of wraps) wrap(value);
    },
  });
  const onBackend = (wrap) => void wraps.push(wrap);
  const relayList = (source, next) =>
    new source.constructor((subscriber) =>
      source.subscribe({
        next: (list) =>
          next(list, () => {
            subscriber.next(list);
            return subscriber.closed;
          }),
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
  Object.assign(window, { __benchTools: { afterPaint, onBackend, relayList } });
}

/** The middle of the finite values (the mean of the two middle ones for an even count). */
export const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const percentile = (values, p) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
};
export const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');
export const range = (values) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`;

/** How long a fixed loop takes in the page: shows that the CPU slowdown is in force. */
export function loopTime(page) {
  return page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) % 1_000_003;
    return performance.now() - start + (x < 0 ? 1 : 0);
  });
}

/**
 * `BENCH_QUICK=1`: each benchmark runs once over a small load, to show that it runs end to end
 * (scripts/bench.test.mjs); its figures mean nothing then.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** A benchmark's count: `full` normally, `quick` under `BENCH_QUICK=1`. */
export const sized = (full, quick) => (QUICK ? quick : full);

/** The port a benchmark serves on: BENCH_PORT when set, else its own. */
export function benchPort(own) {
  return Number(process.env.BENCH_PORT) || own;
}

/** The local-storage flag under which `refuseLastKnown` keeps the app's last-known store shut. */
export const NO_LAST_KNOWN = 'bench.noLastKnown';

/**
 * Runs in the page before the app: while local storage holds `NO_LAST_KNOWN`, the app's store of
 * content kept from the last delivery cannot be opened (the app then shows none, as on a first
 * start), so an open measures the live read alone.
 */
export function refuseLastKnown(flag) {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    if (name === 'garden-last-known' && localStorage.getItem(flag) === '1')
      throw new DOMException('Refused by the benchmark', 'SecurityError');
    return open.call(this, name, ...rest);
  };
}
