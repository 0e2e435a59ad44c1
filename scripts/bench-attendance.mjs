// Attendance benchmark: the daily attendance screen over a garden of 60 children, each with a stored
// photo, on the embedded backend, in Chromium with 4x CPU throttling. Prints, from the tap on the
// menu item that opens the screen: when the roster arrived, when the first tiles and all 60 tiles
// were painted, and when every photo was shown, with no day kept on the device (as on a first
// start; `refuseLastKnown` keeps the app's last-known store shut); then the same opens with today
// kept from the last delivery; then, for taps on tiles, the time until the mark and the counter were
// painted and the script time the tap cost.
//
//   node scripts/bench-attendance.mjs            (builds the e2e configuration first)
//   node scripts/bench-attendance.mjs --no-build (reuses bench-results/app-e2e)
//
// Production builds carry no test handle, so this runs on an e2e-configuration build.
//
// How it is timed (in the page, with performance.now()):
// - day's entry asked for: the test handle's `read` is wrapped for the day's path;
// - roster arrived: the test handle's `watchList` is wrapped for the students path, and the time is
//   taken just before the list is handed to the app;
// - painted: each animation frame checks the tiles in the document; in the first frame where the
//   condition holds, a message posted from the frame's callback runs as the next task, after that
//   frame's style, layout and paint (the figure can include up to one frame of waiting for vsync);
// - photo shown: every tile's image has loaded and decoded (`complete` with a width);
// - tap script time: Chromium's own count of script time (CDP `Performance.getMetrics`,
//   `ScriptDuration`) across the tap, its change detection and the paint, less nothing: it includes
//   the few lines that dispatch the tap and watch for the paint.
/* global window, document, localStorage -- used in functions that run in the page */
import { setTimeout as sleep } from 'node:timers/promises';
import {
  benchPort,
  launchChromium,
  loopTime,
  median,
  ms,
  openLogin,
  NO_LAST_KNOWN,
  pageTools,
  percentile,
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

const PORT = benchPort(4348);
const CHILDREN = 60;
const OPENS = sized(5, 1);
const TAPS = sized(30, 2);
const { city: CITY, garden: GARDEN } = BENCH_SESSION;
const FIRST_NAMES = [
  'נועה',
  'איתי',
  'תמר',
  'יעל',
  'מאיה',
  'אריאל',
  'שירה',
  'עומר',
  'הילה',
  'אגם',
  'ליה',
  'דניאל',
];
const LAST_NAMES = ['כהן', 'לוי', 'מזרחי', 'פרץ', 'ביטון', 'דהן', 'אזולאי', 'פרידמן', 'גבאי', 'שפירא'];

/** Runs in the page: a small portrait per object name, drawn on a canvas, as base64 PNG. */
function drawPortraits(names) {
  const files = {};
  names.forEach((name, i) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 96;
    const g = canvas.getContext('2d');
    g.fillStyle = ['#ffe8cc', '#d7ecff', '#e6f5d0', '#fbe0ef'][i % 4];
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = ['#4f8fe6', '#e76f51', '#2a9d8f', '#9b5de5'][i % 4];
    g.beginPath();
    g.ellipse(48, 100, 34, 30, 0, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#f1c27d';
    g.beginPath();
    g.arc(48, 40, 20, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#3d2b1f';
    for (const x of [41, 55]) {
      g.beginPath();
      g.arc(x, 38, 2.5, 0, 2 * Math.PI);
      g.fill();
    }
    files[name] = { contentType: 'image/png', base64: canvas.toDataURL('image/png').split(',')[1] };
  });
  return files;
}

function benchState() {
  const students = {};
  for (let i = 0; i < CHILDREN; i++) {
    const name = `files/${1_750_000_000_000 + i * 1000}.png`;
    students[`-B${String(i).padStart(4, '0')}`] = {
      createDate: 1_750_000_000_000 + i,
      f_name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${i + 1}`,
      l_name: LAST_NAMES[i % LAST_NAMES.length],
      birthDay: '2021-03-14',
      address: 'רחוב השקד 12',
      note: '',
      parentA: 'הורה א',
      parentAPhone: '0501234567',
      parentB: 'הורה ב',
      parentBPhone: '0507654321',
      otherMan: '',
      otherManPhone: '',
      fullPath: name,
    };
  }
  return {
    tree: {
      'application-users': benchUsers(),
      cities: { [CITY]: { name: 'עיר מדידה' } },
      kidsgardens: { [CITY]: { [GARDEN]: { name: 'גן מדידה', cityBudgetUsage: 0 } } },
      students: { [CITY]: { [GARDEN]: students } },
    },
    accounts: benchAccounts(),
  };
}

/** Runs in the page before the app: moves `Date` by `offset` milliseconds. */
function shiftClock(offset) {
  const NativeDate = window.Date;
  class ShiftedDate extends NativeDate {
    constructor(...args) {
      if (args.length === 0) super(NativeDate.now() + offset);
      else super(...args);
    }
    static now() {
      return NativeDate.now() + offset;
    }
  }
  window.Date = ShiftedDate;
}

/** Runs in the page before the app: times the roster's deliveries and the paints after an open. */
function instrument(studentsPath) {
  const bench = { opens: [] };
  Object.assign(window, { __attendanceBench: bench });
  const { afterPaint, onBackend, relayList } = window.__benchTools;
  const OPEN_LIMIT = 60_000;
  const tiles = () => document.querySelectorAll('app-daily-schedule .tile');
  const photosShown = () => {
    const images = document.querySelectorAll('app-daily-schedule .tile .photo');
    return (
      images.length === bench.expected &&
      [...images].every((img) => img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:'))
    );
  };

  /** Starts timing an open at `start`; the open's figures fill in as they happen. */
  bench.open = (start, expected) => {
    const open = { start, asked: NaN, roster: NaN, first: NaN, all: NaN, photos: NaN };
    bench.expected = expected;
    bench.opens.push(open);
    afterPaint(
      () => tiles().length > 0,
      (t) => (open.first = t - start),
      OPEN_LIMIT,
    );
    afterPaint(
      () => tiles().length === expected,
      (t) => (open.all = t - start),
      OPEN_LIMIT,
    );
    afterPaint(photosShown, (t) => (open.photos = t - start), OPEN_LIMIT);
    return open;
  };

  /** Taps a tile and times the paint of its mark and of the counter. */
  bench.tap = (index, expectedCount) =>
    new Promise((resolve) => {
      const tile = tiles()[index];
      const counter = () => document.querySelector('app-daily-schedule .counter')?.textContent ?? '';
      const start = performance.now();
      tile.click();
      const line = expectedCount === 1 ? 'ילד אחד ' : String(expectedCount) + ' ';
      afterPaint(
        () => tile.classList.contains('marked') && counter().startsWith(line),
        (t) => resolve(t - start),
        10_000,
      );
    });

  const wrap = (handle) => {
    const database = handle.ports.database;
    const watchList = database.watchList.bind(database);
    const read = database.read.bind(database);
    database.read = (path) => {
      const open = bench.opens.at(-1);
      if (open && Number.isNaN(open.asked) && path.startsWith('daily/'))
        open.asked = performance.now() - open.start;
      return read(path);
    };
    database.watchList = (path) => {
      const source = watchList(path);
      if (path !== studentsPath) return source;
      return relayList(source, (list, forward) => {
        const open = bench.opens.at(-1);
        if (open && Number.isNaN(open.roster)) open.roster = performance.now() - open.start;
        forward();
      });
    };
  };

  onBackend(wrap);
}

const summary = (values) => `median ${ms(median(values))} (${range(values)}; first open ${ms(values[0])})`;

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

export async function benchAttendance({ buildFirst = true } = {}) {
  const server = await serveE2eBuild(PORT, buildFirst);
  const { base } = server;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(pageTools);
    await context.addInitScript(instrument, `students/${CITY}/${GARDEN}`);
    await context.addInitScript(refuseLastKnown, NO_LAST_KNOWN);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // The morning mode, whatever the hour of the run: the page's clock reads 09:00 today and runs
    // on; performance.now() is left alone.
    const morning = new Date();
    morning.setHours(9, 0, 0, 0);
    await context.addInitScript(shiftClock, morning.getTime() - Date.now());

    const state = benchState();
    await openLogin(page, base);
    state.files = await page.evaluate(
      drawPortraits,
      Object.values(state.tree.students[CITY][GARDEN]).map((child) => child.fullPath),
    );
    // The database's access rules need the account signed in, as sign-in leaves it.
    await seedSignedIn(page, state, BENCH_SESSION);
    await page.evaluate((flag) => localStorage.setItem(flag, '1'), NO_LAST_KNOWN);
    await page.goto(`${base}/home/home`);
    await page.getByRole('button', { name: 'תפריט', exact: true }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const unthrottled = await loopTime(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    /** Opens the screen from the menu and gives the open's figures; `back` returns to the overview. */
    const openOnce = async (back) => {
      await page.getByRole('button', { name: 'תפריט', exact: true }).click();
      const item = page.getByRole('navigation', { name: 'תפריט' }).getByRole('button', { name: /^נוכחות/ });
      await item.waitFor();
      await sleep(400);
      // The clock starts in the same task as the tap on the menu item.
      await item.evaluate((element, expected) => {
        window.__attendanceBench.open(performance.now(), expected);
        element.click();
      }, CHILDREN);
      await page.waitForFunction(
        () => {
          const open = window.__attendanceBench.opens.at(-1);
          return ['roster', 'first', 'all', 'photos'].every((k) => !Number.isNaN(open[k]));
        },
        null,
        { timeout: 90_000 },
      );
      const open = await page.evaluate(() => window.__attendanceBench.opens.at(-1));
      if (back) {
        await page.getByRole('button', { name: 'חזרה' }).click();
        await page.waitForURL(/\/home\/home$/);
        await page.locator('app-daily-schedule').waitFor({ state: 'detached' });
      }
      return open;
    };
    const opens = [];
    for (let run = 0; run < OPENS; run++) opens.push(await openOnce(true));

    // With today kept from the last delivery: the first open (the store open again) keeps it.
    await page.evaluate((flag) => localStorage.removeItem(flag), NO_LAST_KNOWN);
    await page.reload();
    await page.getByRole('button', { name: 'תפריט', exact: true }).waitFor();
    await openOnce(true);
    const kept = [];
    for (let run = 0; run < OPENS; run++) kept.push(await openOnce(run < OPENS - 1));
    const throttled = await loopTime(page);

    const taps = [];
    const scripts = [];
    for (let i = 0; i < TAPS; i++) {
      await sleep(120);
      const before = await scriptSeconds(cdp);
      taps.push(
        await page.evaluate(([index, count]) => window.__attendanceBench.tap(index, count), [i, i + 1]),
      );
      scripts.push(((await scriptSeconds(cdp)) - before) * 1000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const pick = (key) => opens.map((open) => open[key]);
    const afterData = opens.map((open) => open.first - open.roster);
    console.log(`\nDaily attendance: ${CHILDREN} children, each with a stored photo, embedded backend`);
    console.log(
      `  CPU slowdown ${CPU_SLOWDOWN}x in force: a fixed loop took ${ms(throttled)} (${ms(unthrottled)} unthrottled)`,
    );
    console.log(`  from the tap on "נוכחות" (${OPENS} opens):`);
    console.log(`    day's entry asked for: ${summary(pick('asked'))} (after the overlay is up)`);
    console.log(`    roster arrived:       ${summary(pick('roster'))}`);
    console.log(`    first tiles painted:  ${summary(pick('first'))}`);
    console.log(`    all tiles painted:    ${summary(pick('all'))}`);
    console.log(`    every photo shown:    ${summary(pick('photos'))}`);
    console.log(`  first tiles painted after the roster arrived: ${summary(afterData)} (aim < 300 ms)`);
    console.log(`  with today kept on the device, from the tap on "נוכחות" (${OPENS} opens):`);
    console.log(`    all tiles painted:    ${summary(kept.map((open) => open.all))}`);
    console.log(`    every photo shown:    ${summary(kept.map((open) => open.photos))}`);
    console.log(
      `  tap -> mark and counter painted: median ${ms(median(taps))}, p90 ${ms(percentile(taps, 90))} (${range(taps)}, ${TAPS} taps)`,
    );
    console.log(
      `  script time per tap: median ${ms(median(scripts))}, p90 ${ms(percentile(scripts, 90))} (${range(scripts)}; aim < 16 ms)`,
    );
    return { opens, kept, taps, scripts };
  } finally {
    await browser.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchAttendance({ buildFirst: !process.argv.includes('--no-build') });
}
