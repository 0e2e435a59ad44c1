// Roster benchmark: the children roster over a garden of 200 children, half of them with a stored
// photo, on the embedded backend, in Chromium with 4x CPU throttling. Prints the time from the list's
// delivery, and from the screen being about to be shown, to the first rows painted and to all 200
// rows painted (the rows with stored photos wait for their download addresses), with no roster kept
// on the device (as on a first start); then, with the roster kept from the last delivery, the time
// from the screen being shown to all rows painted; and the time from the search field's input event
// (after its 500 ms debounce) to the filtered list painted.
//
//   node scripts/bench-roster.mjs            (builds the e2e configuration first)
//   node scripts/bench-roster.mjs --no-build (reuses bench-results/app-e2e)
//
// Production builds carry no test handle, so this part runs on an e2e-configuration build.
//
// How it is timed (in the page, with performance.now()):
// - delivery: the test handle's `watchList` is wrapped for the children's path, and the time is
//   taken just before the list is handed to the subscriber; only the roster's first delivery counts
//   (the side menu opens its own list first, as the shell starts; the roster's is the second);
// - no roster kept: `refuseLastKnown` keeps the app's last-known store shut for those loads;
// - painted: from then on, each animation frame counts the roster's rows; in the first frame where
//   the count is reached, a message posted from the frame's callback runs as the next task, after
//   that frame's style, layout and paint (up to one frame of waiting for vsync can be included);
// - search: a capturing listener takes the time of the field's `ionInput` event, which the field
//   sends once its debounce has run out, and the filtered count is awaited the same way.
/* global window, document, localStorage -- used in functions that run in the page */
import {
  benchPort,
  launchChromium,
  loopTime,
  median,
  ms,
  openLogin,
  NO_LAST_KNOWN,
  pageTools,
  PHONE,
  range,
  refuseLastKnown,
  seedSignedIn,
  serveE2eBuild,
  BENCH_SESSION,
  CPU_SLOWDOWN,
  benchUsers,
  benchAccounts,
  sized,
} from './bench-tools.mjs';

const PORT = benchPort(4352);
const CHILDREN = 200;
const LOADS = sized(5, 1);
const SEARCHES = sized(12, 2);
const { city: CITY, garden: GARDEN } = BENCH_SESSION;
const FIRST_NAMES = ['נועה', 'איתי', 'תמר', 'יונתן', 'מאיה', 'אורי', 'שירה', 'דניאל', 'ליה', 'עומר'];
/** One-pixel GIF: every stored photo's bytes. */
const PIXEL = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/** Search texts and how many children each leaves on the list. */
const SEARCH_CASES = [
  { text: 'משפחה 17', count: 11 },
  { text: 'נועה', count: 20 },
  { text: '', count: CHILDREN },
];

function benchState() {
  const students = {};
  const files = {};
  for (let i = 0; i < CHILDREN; i++) {
    const key = `-S${String(i).padStart(5, '0')}`;
    const record = {
      createDate: 1756019100000 + i * 60_000,
      f_name: FIRST_NAMES[i % FIRST_NAMES.length],
      l_name: `משפחה ${i}`,
      birthDay: '2021-03-14',
      address: `רחוב השקד ${i}`,
      note: '',
      parentA: `הורה ${i}`,
      parentAPhone: '0501234567',
      parentB: '',
      parentBPhone: '',
      otherMan: '',
      otherManPhone: '',
    };
    if (i % 2 === 0) {
      record.fullPath = `files/${1756019100000 + i}.png`;
      files[record.fullPath] = { contentType: 'image/png', base64: PIXEL };
    }
    students[key] = record;
  }
  return {
    tree: {
      'application-users': benchUsers(),
      kidsgardens: { [CITY]: { [GARDEN]: { name: 'גן מדידה', cityBudgetUsage: 0 } } },
      students: { [CITY]: { [GARDEN]: students } },
    },
    accounts: benchAccounts(),
    files,
  };
}

/** Runs in the page before the app: times the roster's delivery, its paints, and searches. */
function instrument(path) {
  const bench = { deliveries: [], searches: [] };
  Object.assign(window, { __rosterBench: bench });
  const rows = () => document.querySelectorAll('app-students [role="listitem"]').length;
  const { afterPaint, onBackend, relayList } = window.__benchTools;

  const wrap = (handle) => {
    const database = handle.ports.database;
    const watchList = database.watchList.bind(database);
    database.watchList = (watched) => {
      const source = watchList(watched);
      if (watched !== path) return source;
      // The side menu opens its list first (as the shell starts), the roster second.
      bench.watched = (bench.watched ?? 0) + 1;
      if (bench.watched !== 2) return source;
      let first = true;
      return relayList(source, (list, forward) => {
        if (!first) return void forward();
        first = false;
        const entry = {
          count: list.length,
          shown: bench.shownAt,
          at: performance.now(),
          first: NaN,
          all: NaN,
          // Rows on the list before the delivery (the roster kept on the device).
          before: rows(),
        };
        forward();
        bench.deliveries.push(entry);
        afterPaint(
          () => rows() > 0,
          (t) => (entry.first = t - entry.at),
        );
        afterPaint(
          () => rows() === list.length,
          (t) => (entry.all = t - entry.at),
        );
      });
    };
  };

  // The page is about to be shown: its overlay goes up and its load starts.
  document.addEventListener(
    'ionViewWillEnter',
    (event) => {
      if (event.target?.tagName !== 'APP-STUDENTS') return;
      const shownAt = performance.now();
      bench.shownAt = shownAt;
      afterPaint(
        () => rows() === window.__rosterCount,
        (t) => (bench.allShown = t - shownAt),
      );
    },
    true,
  );
  document.addEventListener(
    'ionInput',
    (event) => {
      const entry = { at: performance.now(), painted: NaN, expected: window.__rosterExpected };
      bench.searches.push(entry);
      if (!event.composedPath().some((node) => node.tagName === 'ION-SEARCHBAR')) return;
      afterPaint(
        () => rows() === entry.expected,
        (t) => (entry.painted = t - entry.at),
      );
    },
    true,
  );

  onBackend(wrap);
}

export async function benchRoster({ buildFirst = true } = {}) {
  const server = await serveE2eBuild(PORT, buildFirst);
  const { base } = server;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(pageTools);
    await context.addInitScript(instrument, `students/${CITY}/${GARDEN}`);
    await context.addInitScript(refuseLastKnown, NO_LAST_KNOWN);
    await context.addInitScript((count) => Object.assign(window, { __rosterCount: count }), CHILDREN);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));

    await openLogin(page, base);
    // The database's access rules need the account signed in, as sign-in leaves it.
    await seedSignedIn(page, benchState(), { ...BENCH_SESSION, storage: { GardenName: 'גן מדידה' } });

    const cdp = await context.newCDPSession(page);
    const unthrottled = await loopTime(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    /** Opens the roster by its address; gives its delivery's figures once all rows are painted. */
    const load = async () => {
      await page.goto(`${base}/home/students`);
      await page.waitForFunction(
        () =>
          window.__rosterBench.deliveries.some((d) => Number.isFinite(d.first) && Number.isFinite(d.all)) &&
          Number.isFinite(window.__rosterBench.allShown),
        null,
        { timeout: 60_000 },
      );
      const [delivery] = await page.evaluate(() => window.__rosterBench.deliveries);
      if (delivery.count !== CHILDREN) throw new Error(`Delivered ${delivery.count} children`);
      return { ...delivery, allShown: await page.evaluate(() => window.__rosterBench.allShown) };
    };

    await page.evaluate((flag) => localStorage.setItem(flag, '1'), NO_LAST_KNOWN);
    const first = [];
    const all = [];
    const shownFirst = [];
    const shownAll = [];
    for (let run = 0; run < LOADS; run++) {
      const delivery = await load();
      if (delivery.before !== 0) throw new Error('A roster kept on the device was shown');
      first.push(delivery.first);
      all.push(delivery.all);
      shownFirst.push(delivery.at - delivery.shown + delivery.first);
      shownAll.push(delivery.at - delivery.shown + delivery.all);
    }

    // With the roster kept from the last delivery (the first load keeps it).
    await page.evaluate((flag) => localStorage.removeItem(flag), NO_LAST_KNOWN);
    await load();
    const keptAll = [];
    for (let run = 0; run < LOADS; run++) {
      keptAll.push((await load()).allShown);
    }
    const throttled = await loopTime(page);

    const searches = [];
    const search = page.getByRole('searchbox');
    for (let run = 0; run < SEARCHES; run++) {
      const { text, count } = SEARCH_CASES[run % SEARCH_CASES.length];
      const before = await page.evaluate((expected) => {
        window.__rosterExpected = expected;
        return window.__rosterBench.searches.length;
      }, count);
      await search.fill(text);
      await page.waitForFunction((n) => Number.isFinite(window.__rosterBench.searches[n]?.painted), before, {
        timeout: 30_000,
      });
      searches.push(await page.evaluate((n) => window.__rosterBench.searches[n].painted, before));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\nRoster: ${CHILDREN} children, ${CHILDREN / 2} with stored photos, embedded backend`);
    console.log(
      `  CPU slowdown ${CPU_SLOWDOWN}x in force: a fixed loop took ${ms(throttled)} (${ms(unthrottled)} unthrottled)`,
    );
    console.log(
      `  delivery -> first rows painted:      median ${ms(median(first))} (${range(first)}, ${LOADS} loads; aim < 300 ms)`,
    );
    console.log(`  delivery -> all ${CHILDREN} rows painted:   median ${ms(median(all))} (${range(all)})`);
    console.log(
      `  screen shown -> first rows painted:  median ${ms(median(shownFirst))} (${range(shownFirst)}; overlay and list read included)`,
    );
    console.log(`  screen shown -> all rows painted:    median ${ms(median(shownAll))} (${range(shownAll)})`);
    console.log(
      `  with the roster kept on the device, screen shown -> all rows painted: median ${ms(median(keptAll))} (${range(keptAll)})`,
    );
    console.log(
      `  search input (after debounce) -> filtered list painted: median ${ms(median(searches))} (${range(searches)}, ${SEARCHES} searches; aim < 50 ms)`,
    );
    return { first, all, shownFirst, shownAll, keptAll, searches };
  } finally {
    await browser.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchRoster({ buildFirst: !process.argv.includes('--no-build') });
}
