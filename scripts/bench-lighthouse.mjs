// Lighthouse for the start-up benchmark. Lighthouse is no dependency of the project (npm ci stays
// lean): the benchmark installs the pinned version on first use into a cache folder outside
// node_modules (.cache/, or BENCH_CACHE) and loads it from there. 12.8.2 is the newest
// release that runs on Node 20.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { LOOPBACK_ONLY } from './bench-tools.mjs';

const VERSION = '12.8.2';
const CACHE = resolve(process.env.BENCH_CACHE ?? '.cache', `lighthouse-${VERSION}`);

/** Whether the pinned Lighthouse is in the cache folder (the first benchmark run installs it). */
export function lighthouseInstalled() {
  return installed();
}

function installed() {
  const manifest = join(CACHE, 'node_modules', 'lighthouse', 'package.json');
  return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === VERSION;
}

/** Lighthouse and its Chrome launcher from the cache folder, installed there if missing. */
export async function loadLighthouse() {
  if (!installed()) {
    // npm 11 refuses an install with --prefix into a folder that does not exist yet.
    mkdirSync(CACHE, { recursive: true });
    console.log(`> npm install --prefix ${CACHE} lighthouse@${VERSION}`);
    const result = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        CACHE,
        `lighthouse@${VERSION}`,
        '--save-exact',
        '--ignore-scripts',
        '--no-audit',
        '--no-fund',
      ],
      { stdio: 'inherit' },
    );
    if (result.status !== 0 || !installed())
      throw new Error(`Could not install lighthouse@${VERSION} into ${CACHE}`);
  }
  const from = (path) => import(pathToFileURL(join(CACHE, 'node_modules', path)).href);
  const [lighthouseModule, chromeLauncher, puppeteer] = await Promise.all([
    from('lighthouse/core/index.js'),
    from('chrome-launcher/dist/index.js'),
    from('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'),
  ]);
  return {
    lighthouse: lighthouseModule.default,
    navigation: lighthouseModule.navigation,
    chromeLauncher,
    puppeteer,
  };
}

/**
 * The mobile performance score (0–100, Lighthouse's default mobile settings with simulated
 * throttling) of each page, `runs` times, the pages taking turns; each run in a fresh Chromium.
 */
export async function lighthouseScore(pages, runs) {
  const { lighthouse, chromeLauncher } = await loadLighthouse();
  const scores = Object.fromEntries(pages.map(({ name }) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const { name, url } of pages) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', LOOPBACK_ONLY, ...CHROMIUM_ARGS],
      });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const { score } = result.lhr.categories.performance;
        if (typeof score !== 'number') {
          throw new Error(`Lighthouse gave no score for ${url}: ${result.lhr.runtimeError?.message ?? ''}`);
        }
        scores[name].push(Math.round(score * 100));
      } finally {
        chrome.kill();
      }
      process.stdout.write(`\r  Lighthouse: run ${i + 1} of ${runs}`);
    }
  }
  process.stdout.write('\n');
  return scores;
}
