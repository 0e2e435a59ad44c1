// Runs every check of the project: lint, type check, unit tests, the tests of these scripts and
// browser tests, then prints how many browser tests passed only on retry, how many were skipped
// and why, and, last, one line adding up all the tests. Exits non-zero when any step failed.
// Arguments go to `playwright test` (for example `npm test -- --workers=3`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { skippedGroups, skippedLines } from './test-summary.mjs';

const results = 'test-reports';
for (const file of ['unit.json', 'scripts.tap', 'e2e-results.json'])
  rmSync(`${results}/${file}`, { force: true });
mkdirSync(results, { recursive: true });
const scriptTests = readdirSync('scripts')
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => `scripts/${name}`);

function run(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  console.log(`=== ${name} ${ok ? 'passed' : `failed (exit ${result.status ?? result.signal})`}`);
  return ok;
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const steps = [
  run('lint', 'npm', ['run', '--silent', 'lint']),
  run('type check', 'npm', ['run', '--silent', 'typecheck']),
  // In the gardens' time zone (scripts/unit.mjs sets it for `ng test`).
  run('unit tests', 'node', [
    'scripts/unit.mjs',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${results}/unit.json`,
  ]),
  run('script tests', 'node', [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${results}/scripts.tap`,
    ...scriptTests,
  ]),
  run('browser tests', 'npx', ['playwright', 'test', ...process.argv.slice(2)]),
];

let passed = 0;
let failed = 0;
const unit = readJson(`${results}/unit.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  console.log('No unit test results were written: the unit step did not finish.');
}
const tap = existsSync(`${results}/scripts.tap`) ? readFileSync(`${results}/scripts.tap`, 'utf8') : '';
const tapCount = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1]);
if (Number.isInteger(tapCount('pass'))) {
  passed += tapCount('pass');
  failed += tapCount('fail') || 0;
} else {
  console.log('No script test results were written: the script test step did not finish.');
}
let flaky = 0;
const e2e = readJson(`${results}/e2e-results.json`);
if (e2e?.stats) {
  flaky = e2e.stats.flaky ?? 0;
  passed += (e2e.stats.expected ?? 0) + flaky;
  failed += e2e.stats.unexpected ?? 0;
} else {
  console.log('No browser test results were written: the browser step did not finish.');
}

const allOk = steps.every(Boolean) && failed === 0;
console.log(`\n${flaky} flaky (passed only on retry)`);
if (e2e?.stats) for (const line of skippedLines(skippedGroups(e2e))) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
