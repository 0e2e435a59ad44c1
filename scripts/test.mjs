// Runs every check of the project: lint, type check, unit tests and browser tests, then prints
// one line adding up the unit and browser tests. Exits non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-reports';
rmSync(`${results}/unit.json`, { force: true });
rmSync(`${results}/e2e-results.json`, { force: true });
mkdirSync(results, { recursive: true });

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
  run('unit tests', 'npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${results}/unit.json`,
  ]),
  run('browser tests', 'npx', ['playwright', 'test']),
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
const e2e = readJson(`${results}/e2e-results.json`);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
} else {
  console.log('No browser test results were written: the browser step did not finish.');
}

const allOk = steps.every(Boolean) && failed === 0;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
