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
/* global window, document, requestAnimationFrame -- used in functions that run in the page */
import { setTimeout as sleep } from 'node:timers/promises';
import {
  benchPort,
  launchChromium,
  loopTime,
  median,
  ms,
  openLogin,
  pageTools,
  percentile,
  PHONE,
  range,
  seedSignedIn,
  serveE2eBuild,
  BENCH_SESSION,
  CPU_SLOWDOWN,
  benchUsers,
  benchAccounts,
  sized,
} from './bench-tools.mjs';

const PORT = benchPort(4394);
const INVOICES = sized(5000, 200);
const LINES = 40;
const FIRST_RUNS = sized(5, 1);
const FURTHER_RUNS = sized(15, 1);
const SCROLL_FRAMES = sized(150, 10);
const { city: CITY, garden: GARDEN } = BENCH_SESSION;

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
      'application-users': benchUsers(),
      kidsgardens: { [CITY]: { [GARDEN]: { name: 'גן מדידה', cityBudgetUsage: 250000 } } },
      'kidsgardens-budgets': { [CITY]: { [GARDEN]: lines } },
      invoicesCategories: categories,
      invoices: { [CITY]: { [GARDEN]: invoices } },
    },
    accounts: benchAccounts(),
  };
}

/** Runs in the page before the app: times deliveries of the invoice list and the paints after them. */
function instrument(paths) {
  const bench = { deliveries: [], passes: [] };
  Object.assign(window, { __overviewBench: bench });
  const { afterPaint, onBackend, relayList } = window.__benchTools;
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
      return relayList(source, (list, forward) => {
        const entry = { count: list.length, at: performance.now(), painted: NaN, sums: NaN };
        bench.deliveries.push(entry);
        pendingReads = { entry, left: 2, reads: [] };
        forward();
        afterPaint(rowsShow(list.length), (t) => (entry.painted = t - entry.at));
      });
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

  onBackend(wrap);
}

export async function benchOverview({ buildFirst = true } = {}) {
  const server = await serveE2eBuild(PORT, buildFirst);
  const { base } = server;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(pageTools);
    const paths = {
      invoices: `invoices/${CITY}/${GARDEN}`,
      garden: `kidsgardens/${CITY}/${GARDEN}`,
      budget: `kidsgardens-budgets/${CITY}/${GARDEN}`,
    };
    await context.addInitScript(instrument, paths);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));

    // The database's access rules need the account signed in, as sign-in leaves it.
    await openLogin(page, base);
    await seedSignedIn(page, benchState(), BENCH_SESSION);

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
        ({ path, i, garden }) =>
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
            gardenId: garden,
            fullPath: 'files/0.png',
          }),
        { path: paths.invoices, i: run, garden: GARDEN },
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

    // Scrolling: 150 frames (SCROLL_FRAMES), each moving the list by 60 px, from the top towards the end.
    const frames = await page.evaluate(async (count) => {
      const content = document.querySelector('app-home ion-content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      const times = [];
      await new Promise((resolve) => {
        let last = 0;
        const step = (t) => {
          if (last) times.push(t - last);
          last = t;
          if (times.length >= count) return resolve();
          scroller.scrollTop += 60;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const rendered = document.querySelectorAll('[role="listitem"]').length;
      return { times, rendered, top: scroller.scrollTop };
    }, SCROLL_FRAMES);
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
