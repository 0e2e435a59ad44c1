// Overview benchmark: the budget overview over a garden of 5,000 invoices and 40 budget lines on the
// embedded backend, in Chromium with 4x CPU throttling. Prints the time from the invoice list's
// delivery to the list being painted (first delivery, on opening the screen), the cost of one further
// delivery (one invoice pushed), and the frame times while the list scrolls.
//
//   node scripts/bench-overview.mjs            (builds the e2e configuration first)
//   node scripts/bench-overview.mjs --no-build (reuses bench-results/app-e2e)
//
// Production builds carry no test handle, so this part runs on an e2e-configuration build.
//
// How delivery and paint are timed (in the page, with performance.now()):
// - delivery: the test handle's `watchList` is wrapped for the invoices path, and the time is taken
//   just before the list is handed to the app's subscriber, so the backend's own work (copying the
//   5,000 records out of the tree) is not counted;
// - painted: from then on, each animation frame checks whether the rendered rows show the delivered
//   count (`aria-setsize`); in the first frame where they do, a message posted from the frame's
//   callback runs as the next task, after that frame's style, layout and paint. The app's change
//   detection is scheduled before the first of these frame callbacks, so a frame is not lost to the
//   order of callbacks; the figure can still include up to one frame of waiting for vsync.
// - the budget pass that each delivery starts is timed too ("sums painted"): from the delivery to
//   the paint after both of its reads have been answered and the result applied.
/* global window, document, localStorage, requestAnimationFrame -- used in functions that run in the page */
import { setTimeout as sleep } from 'node:timers/promises';
import { build, launchChromium, serve } from './bench-tools.mjs';

const OUTPUT = 'bench-results/app-e2e';
const PORT = 4394;
const INVOICES = 5000;
const LINES = 40;
const FIRST_RUNS = 5;
const FURTHER_RUNS = 15;
const CPU_SLOWDOWN = 4;
const CITY = 'city-bench';
const GARDEN = 'garden-bench';

function benchState() {
  const lines = {};
  const categories = {};
  for (let i = 0; i < LINES; i++) {
    const name = `קטגוריה ${String(i + 1).padStart(2, '0')}`;
    const type = i % 3 === 0 ? 'budgetParents' : i % 7 === 0 ? 'other' : 'budgetCity';
    lines[name] = { name, type, budget: 10000 + i * 250, deposits: 8000 + i * 120, usage: 3000 + i * 77.5 };
    categories[`cat-${i}`] = { name, icon: 'assets/demo/icons/supplies.svg', type };
  }
  const invoices = {};
  for (let i = 0; i < INVOICES; i++) {
    const day = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000 * 6);
    invoices[`-A${String(i).padStart(6, '0')}`] = {
      createDate: day.getTime(),
      invoiceDate: day.toISOString().slice(0, 10),
      expenseType: `קטגוריה ${String((i % LINES) + 1).padStart(2, '0')}`,
      expenseTypeIconPath: 'assets/demo/icons/supplies.svg',
      categoryType: 'budgetCity',
      supplier: `ספק מספר ${i}`,
      expenditureDetails: 'פירוט',
      invoiceNumber: 10000 + i,
      amount: Math.round((50 + ((i * 37) % 2000) + 0.5) * 100) / 100,
      isInvoicePartial: false,
      gardenId: GARDEN,
      fullPath: `files/${day.getTime()}.png`,
    };
  }
  return {
    tree: {
      'application-users': {
        'uid-bench': { role: 'User', cityId: CITY, gardenId: GARDEN, email: 'bench@gan.test' },
      },
      kidsgardens: { [CITY]: { [GARDEN]: { name: 'גן מדידה', cityBudgetUsage: 250000 } } },
      'kidsgardens-budgets': { [CITY]: { [GARDEN]: lines } },
      invoicesCategories: categories,
      invoices: { [CITY]: { [GARDEN]: invoices } },
    },
    accounts: [{ uid: 'uid-bench', email: 'bench@gan.test', password: 'Bench-1234' }],
  };
}

/** Runs in the page before the app: times deliveries of the invoice list and the paints after them. */
function instrument(paths) {
  const bench = { deliveries: [], passes: [] };
  Object.assign(window, { __overviewBench: bench });

  /** Calls back with the time after the paint of the first frame in which `ready()` holds. */
  const afterPaint = (ready, done) => {
    const deadline = performance.now() + 30_000;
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
  const rowsShow = (count) => () =>
    document.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') === String(count);

  const wrap = (handle) => {
    const database = handle.ports.database;
    const watchList = database.watchList.bind(database);
    const read = database.read.bind(database);
    let pendingReads = null;
    database.watchList = (path) => {
      const source = watchList(path);
      if (path !== paths.invoices) return source;
      return new source.constructor((subscriber) =>
        source.subscribe({
          next: (list) => {
            const entry = { count: list.length, at: performance.now(), painted: NaN, sums: NaN };
            bench.deliveries.push(entry);
            pendingReads = { entry, left: 2, reads: [] };
            subscriber.next(list);
            afterPaint(rowsShow(list.length), (t) => (entry.painted = t - entry.at));
          },
          error: (error) => subscriber.error(error),
          complete: () => subscriber.complete(),
        }),
      );
    };
    // The two reads of the pass that a delivery starts: the garden record and the budget map.
    database.read = (path) => {
      const result = read(path);
      const pass = pendingReads;
      if (pass && (path === paths.garden || path === paths.budget)) {
        pass.reads.push(result);
        if (pass.reads.length === 2) {
          pendingReads = null;
          // Settles after the app's own handlers on the same reads, which were attached first.
          Promise.all(pass.reads).then(
            () =>
              afterPaint(
                () => true,
                (t) => (pass.entry.sums = t - pass.entry.at),
              ),
            () => (pass.entry.sums = NaN),
          );
        }
      }
      return result;
    };
  };

  let handle;
  Object.defineProperty(window, '__gardenBackend', {
    configurable: true,
    get: () => handle,
    set: (value) => {
      handle = value;
      wrap(value);
    },
  });
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values, p) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
};
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');
const range = (values) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`;

/** How long a fixed loop takes in the page: shows that the CPU slowdown is in force. */
function loopTime(page) {
  return page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) % 1_000_003;
    return performance.now() - start + (x < 0 ? 1 : 0);
  });
}

export async function benchOverview({ buildFirst = true } = {}) {
  if (buildFirst) build('app', 'e2e', `--output-path=${OUTPUT}`);
  const server = await serve(`${OUTPUT}/browser`, PORT);
  const { base } = server;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'he-IL',
      timezoneId: 'Asia/Jerusalem',
    });
    const paths = {
      invoices: `invoices/${CITY}/${GARDEN}`,
      garden: `kidsgardens/${CITY}/${GARDEN}`,
      budget: `kidsgardens-budgets/${CITY}/${GARDEN}`,
    };
    await context.addInitScript(instrument, paths);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));

    await page.goto(`${base}/login`);
    await page.waitForFunction(() => window.__gardenBackend);
    const state = benchState();
    await page.evaluate(
      async ({ state, user }) => {
        await window.__gardenBackend.replaceState(state);
        // The database's access rules need the account signed in, as sign-in leaves it.
        await window.__gardenBackend.ports.auth.signInWithEmailAndPassword('bench@gan.test', 'Bench-1234');
        localStorage.clear();
        localStorage.setItem('currentUser', JSON.stringify(user));
      },
      {
        state,
        user: {
          ...state.tree.kidsgardens[CITY][GARDEN],
          ...state.tree['application-users']['uid-bench'],
          uid: 'uid-bench',
        },
      },
    );

    const cdp = await context.newCDPSession(page);
    const unthrottled = await loopTime(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const first = [];
    const firstSums = [];
    for (let run = 0; run < FIRST_RUNS; run++) {
      await page.goto(`${base}/home/home`);
      await page.waitForFunction(
        () =>
          window.__overviewBench.deliveries.some(
            (d) => Number.isFinite(d.painted) && Number.isFinite(d.sums),
          ),
        null,
        { timeout: 60_000 },
      );
      const [delivery] = await page.evaluate(() => window.__overviewBench.deliveries);
      if (delivery.count !== INVOICES) throw new Error(`Delivered ${delivery.count} invoices`);
      first.push(delivery.painted);
      firstSums.push(delivery.sums);
      await page.getByRole('listitem').first().waitFor();
    }
    const throttled = await loopTime(page);

    // Further deliveries: one invoice pushed at a time, each timed until painted.
    const further = [];
    const furtherSums = [];
    for (let run = 0; run < FURTHER_RUNS; run++) {
      const before = await page.evaluate(() => window.__overviewBench.deliveries.length);
      await page.evaluate(
        ({ path, i }) =>
          window.__gardenBackend.ports.database.push(path, {
            createDate: Date.now(),
            invoiceDate: '2026-03-01',
            expenseType: 'קטגוריה 01',
            expenseTypeIconPath: 'assets/demo/icons/supplies.svg',
            categoryType: 'budgetParents',
            supplier: `ספק נוסף ${i}`,
            expenditureDetails: 'פירוט',
            invoiceNumber: 90000 + i,
            amount: 120,
            isInvoicePartial: false,
            gardenId: 'garden-bench',
            fullPath: 'files/0.png',
          }),
        { path: paths.invoices, i: run },
      );
      await page.waitForFunction(
        (n) => {
          const d = window.__overviewBench.deliveries[n];
          return d && Number.isFinite(d.painted) && Number.isFinite(d.sums);
        },
        before,
        { timeout: 30_000 },
      );
      const delivery = await page.evaluate((n) => window.__overviewBench.deliveries[n], before);
      further.push(delivery.painted);
      furtherSums.push(delivery.sums);
      await sleep(150);
    }

    // Scrolling: 150 frames, each moving the list by 60 px, from the top towards the end.
    const frames = await page.evaluate(async () => {
      const content = document.querySelector('app-home ion-content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      const times = [];
      await new Promise((resolve) => {
        let last = 0;
        const step = (t) => {
          if (last) times.push(t - last);
          last = t;
          if (times.length >= 150) return resolve();
          scroller.scrollTop += 60;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const rendered = document.querySelectorAll('[role="listitem"]').length;
      return { times, rendered, top: scroller.scrollTop };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\nBudget overview: ${INVOICES} invoices, ${LINES} budget lines, embedded backend`);
    console.log(
      `  CPU slowdown ${CPU_SLOWDOWN}x in force: a fixed loop took ${ms(throttled)} (${ms(unthrottled)} unthrottled)`,
    );
    console.log(
      `  first delivery -> list painted:   median ${ms(median(first))} (${range(first)}, ${FIRST_RUNS} loads; aim < 500 ms)`,
    );
    console.log(`  first delivery -> sums painted:   median ${ms(median(firstSums))} (${range(firstSums)})`);
    console.log(
      `  further delivery -> list painted: median ${ms(median(further))}, p90 ${ms(percentile(further, 90))} (${range(further)}, ${FURTHER_RUNS} pushes; aim < 50 ms)`,
    );
    console.log(
      `  further delivery -> sums painted: median ${ms(median(furtherSums))} (${range(furtherSums)})`,
    );
    console.log(
      `  scrolling 60 px a frame: frame interval median ${ms(median(frames.times))}, p95 ${ms(percentile(frames.times, 95))}, ` +
        `${frames.times.filter((t) => t > 50).length} of ${frames.times.length} frames over 50 ms; ` +
        `${frames.rendered} rows in the DOM at ${Math.round(frames.top)} px`,
    );
    return { first, firstSums, further, furtherSums, frames };
  } finally {
    await browser.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchOverview({ buildFirst: !process.argv.includes('--no-build') });
}
