// Every benchmark, and Lighthouse's accessibility score, run once over small loads
// (`BENCH_QUICK=1`) on builds of the current code, so that a fault of these scripts (a Node
// constant used inside a function that runs in the page, markup they wait for that the app no
// longer has) fails `npm test` instead of the next measuring run. Their figures are not checked.
// Lighthouse runs only where the benchmark has installed it (it is no dependency of the project).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, test } from 'node:test';
import { lighthouseInstalled } from './bench-lighthouse.mjs';

const NO_LIGHTHOUSE = 'Lighthouse is not installed: the first `npm run bench` installs it';

/** Whether a port of 127.0.0.1 is free to listen on. */
function free(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The first of `count` free ports in a row, from a random start away from the usual ones. */
async function freePorts(count) {
  for (let tries = 0; tries < 50; tries++) {
    const first = 20000 + Math.floor(Math.random() * 30000);
    let all = true;
    for (let port = first; port < first + count && all; port++) all = await free(port);
    if (all) return first;
  }
  throw new Error('No free ports');
}

/** Runs a script with Node; resolves with its exit status and everything it printed. */
function runScript(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, BENCH_QUICK: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status, signal) => resolve({ status: status ?? signal, output }));
  });
}

const withLighthouse = lighthouseInstalled();

describe('the benchmarks and the accessibility score, once each', { timeout: 15 * 60_000 }, () => {
  test('npm run bench builds and runs every part to its end', async () => {
    const port = await freePorts(3);
    const { status, output } = await runScript(['scripts/bench.mjs'], {
      BENCH_PORT: String(port),
      BENCH_LIGHTHOUSE: withLighthouse ? '1' : '0',
    });
    assert.equal(status, 0, output);
    for (const part of [
      'Start-up: 1 interleaved cold loads each',
      'the login screen alone on the starter',
      'Budget overview: ',
      'Daily attendance: ',
      'Roster: ',
      'Outbox (',
    ]) {
      assert.ok(output.includes(part), `No "${part}" in:\n${output}`);
    }
    assert.doesNotMatch(output, /page error:/);
  });

  // On the e2e build that the benchmark has just made.
  test(
    'lighthouse:a11y signs the demo user in and scores each screen',
    { skip: withLighthouse ? false : NO_LIGHTHOUSE },
    async () => {
      const port = await freePorts(1);
      const { status, output } = await runScript([
        'scripts/lighthouse-a11y.mjs',
        '--no-build',
        '--dir',
        'bench-results/app-e2e/browser',
        '--port',
        String(port),
      ]);
      assert.equal(status, 0, output);
      for (const [screen, path] of [
        ['login', '/login'],
        ['overview', '/home/home'],
        ['attendance', '/home/daily-schedule'],
        ['roster', '/home/students'],
      ]) {
        assert.match(output, new RegExp(`^${screen} +\\d+ +${path}`, 'm'));
      }
    },
  );
});
