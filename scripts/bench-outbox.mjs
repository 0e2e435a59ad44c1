// Outbox benchmark, on the embedded backend in Chromium with 4x CPU throttling:
// - what keeping a save on the device adds before its confirmation: one IndexedDB readwrite
//   transaction (durability "strict", as the outbox writes) storing an invoice record with a
//   300 KB photo in the outbox's own database, timed in the page; without the outbox nothing is
//   written before the send starts, so this is the whole difference;
// - the time from the connection's return to 50 waiting records landed: 50 requests are put in
//   the device's outbox for the signed-in account while the tab is offline (the test handle's
//   switch), the page is reloaded (still offline, the app's start reads them), and the time runs
//   from `goOnline` to the last request in the database (polled in the page every 5 ms).
//
//   node scripts/bench-outbox.mjs            (builds the e2e configuration first)
//   node scripts/bench-outbox.mjs --no-build (reuses bench-results/app-e2e)
/* global window, indexedDB -- used in functions that run in the page */
import {
  benchPort,
  launchChromium,
  loopTime,
  median,
  ms,
  openLogin,
  PHONE,
  percentile,
  range,
  seedSignedIn,
  serveE2eBuild,
  BENCH_SESSION,
  CPU_SLOWDOWN,
  benchUsers,
  benchAccounts,
  sized,
} from './bench-tools.mjs';

const PORT = benchPort(4356);
const KEEPS = sized(25, 2);
const WAITING = sized(50, 3);
const { city: CITY, garden: GARDEN } = BENCH_SESSION;
const OWNER = { uid: BENCH_SESSION.uid, cityId: CITY, gardenId: GARDEN };

function benchState() {
  return {
    tree: {
      'application-users': benchUsers(),
      kidsgardens: { [CITY]: { [GARDEN]: { name: 'גן מדידה', cityBudgetUsage: 0 } } },
    },
    accounts: benchAccounts(),
  };
}

/** In the page: `count` timings of keeping one invoice with a photo of `photoBytes` bytes. */
function timeKeeps({ count, photoBytes, owner }) {
  const photo = 'A'.repeat(Math.ceil((photoBytes * 4) / 3));
  const open = () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open('garden-outbox-bench', 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore('items', { keyPath: 'seq', autoIncrement: true });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  return open().then(async (db) => {
    const times = [];
    for (let i = 0; i < count; i++) {
      const item = {
        ...owner,
        kind: 'invoice',
        key: `-bench${i}`,
        createdAt: Date.now(),
        record: { amount: 250, supplier: 'משרדיה', invoiceNumber: 10452, invoiceDate: '2026-03-16' },
        photo,
        budgetLine: 'ציוד',
        state: 'waiting',
        attempts: 0,
        nextAt: 0,
      };
      const start = performance.now();
      await new Promise((resolve, reject) => {
        const tx = db.transaction('items', 'readwrite', { durability: 'strict' });
        tx.objectStore('items').add(item);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      times.push(performance.now() - start);
    }
    db.close();
    return times;
  });
}

/** In the page: puts `count` requests in the app's outbox for the owner. */
function fillOutbox({ count, owner }) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('garden-outbox', 1);
    request.onupgradeneeded = () =>
      request.result.createObjectStore('items', { keyPath: 'seq', autoIncrement: true });
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('items', 'readwrite');
      for (let i = 0; i < count; i++) {
        tx.objectStore('items').add({
          ...owner,
          kind: 'contact',
          key: `-req${String(i).padStart(4, '0')}`,
          createdAt: Date.now(),
          record: {
            createdDate: new Date().toISOString(),
            replayEmail: 'bench@gan.test',
            title: `פנייה ${i}`,
            body: 'גוף הפנייה',
            gardenId: owner.gardenId,
            cityId: owner.cityId,
            read: false,
          },
          photo: null,
          state: 'waiting',
          attempts: 0,
          nextAt: 0,
        });
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** In the page: from `goOnline` to `count` requests stored. */
function timeSending({ count, city }) {
  const handle = window.__gardenBackend;
  return new Promise((resolve) => {
    const start = performance.now();
    handle.goOnline();
    const poll = async () => {
      const tree = await handle.readTree();
      const stored = Object.keys(tree.contact?.[city] ?? {}).length;
      if (stored >= count) resolve(performance.now() - start);
      else setTimeout(poll, 5);
    };
    void poll();
  });
}

export async function benchOutbox({ buildFirst = true } = {}) {
  const server = await serveE2eBuild(PORT, buildFirst);
  const { base } = server;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await openLogin(page, base);
    await seedSignedIn(page, benchState(), BENCH_SESSION);
    const cdp = await context.newCDPSession(page);
    const unthrottled = await loopTime(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const keeps = await page.evaluate(timeKeeps, { count: KEEPS, photoBytes: 300 * 1024, owner: OWNER });

    // 50 records waiting, the tab offline; the app starts (reload) and reads them.
    await page.goto(`${base}/home/contact-us`);
    await page.waitForFunction(() => window.__gardenBackend);
    await page.evaluate(() => window.__gardenBackend.goOffline());
    await page.evaluate(fillOutbox, { count: WAITING, owner: OWNER });
    await page.reload();
    await page.waitForFunction(() => window.__gardenBackend);
    await page.getByRole('button', { name: 'כפתור שליחת פניה חדשה' }).waitFor();
    const sending = await page.evaluate(timeSending, { count: WAITING, city: CITY });
    const throttled = await loopTime(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      `\nOutbox (embedded backend, ${CPU_SLOWDOWN}x CPU; loop ${ms(unthrottled)} → ${ms(throttled)})`,
    );
    console.log(
      `  keeping an invoice with a 300 KB photo before its confirmation: median ${ms(median(keeps))}, ` +
        `p90 ${ms(percentile(keeps, 90))} (${range(keeps)}, ${KEEPS} runs); without the outbox: 0 ms (nothing is written first)`,
    );
    console.log(`  ${WAITING} waiting requests landed after the connection returned: ${ms(sending)}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchOutbox({ buildFirst: !process.argv.includes('--no-build') });
}
