// Lighthouse's accessibility score of the login screen, the budget overview, attendance and the
// roster, with the Lighthouse the benchmark installs (scripts/bench-lighthouse.mjs), its default
// mobile settings and the demo data. Not part of `npm test`:
//
//   node scripts/lighthouse-a11y.mjs [--no-build] [--port 4390] [--dir www/browser]
//
// The port is `--port`, else BENCH_PORT, else 4390.
// Builds the e2e configuration (as the browser tests do) into www/, serves it on 127.0.0.1, loads
// the login screen in a fresh profile, signs the demo user in, then loads each signed-in screen by
// its address with the session kept. Prints each score and the audits that did not pass.
/* global location -- used in a function that runs in the page */
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { loadLighthouse } from './bench-lighthouse.mjs';
import { benchPort, build, LOOPBACK_ONLY, serve } from './bench-tools.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const port = Number(option('--port', benchPort(4390)));
const dir = option('--dir', 'www/browser');
const DEMO_USER = { email: 'ganenet@demo.garden', password: 'Gan12345' };
const SIGNED_IN = [
  ['overview', '/home/home'],
  ['attendance', '/home/daily-schedule'],
  ['roster', '/home/students'],
];

if (!args.includes('--no-build')) build('app', 'e2e');
const { navigation, chromeLauncher, puppeteer } = await loadLighthouse();
const server = await serve(dir, port);
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--lang=he-IL', LOOPBACK_ONLY, ...CHROMIUM_ARGS],
});
const failures = [];
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  const measure = async (name, path, keepStorage) => {
    const result = await navigation(page, server.base + path, {
      flags: { onlyCategories: ['accessibility'], disableStorageReset: keepStorage, logLevel: 'error' },
    });
    const { lhr } = result;
    const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
    const failed = lhr.categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
      .map((ref) => ref.id);
    const shown = new URL(lhr.finalDisplayedUrl).pathname;
    console.log(
      `${name.padEnd(12)} ${String(score).padStart(3)}  ${shown}${failed.length ? '  failed: ' + failed.join(', ') : ''}`,
    );
    if (shown !== path) throw new Error(`${path} ended at ${shown}`);
    if (score < 98) failures.push(name);
  };

  await measure('login', '/login', false);
  await page.goto(`${server.base}/login`);
  // The login's own fields, found by their accessible names as a screen reader finds them.
  await page.waitForSelector('::-p-aria(דואר אלקטרוני)');
  await page.type('::-p-aria(דואר אלקטרוני)', DEMO_USER.email);
  await page.type('::-p-aria(סיסמא)', DEMO_USER.password);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => location.pathname === '/home/home', { timeout: 30_000 });
  for (const [name, path] of SIGNED_IN) await measure(name, path, true);
  await browser.disconnect();
} finally {
  chrome.kill();
  server.stop();
}
if (failures.length) {
  console.log(`Below 98: ${failures.join(', ')}`);
  process.exitCode = 1;
}
