// Builds the app: `ng build` with the given arguments and the build's stats, then the first-screen
// hints (scripts/first-screen-hints.mjs) in the output.
//
//   node scripts/build.mjs [ng build arguments]     (npm run build -- …)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { hintsSummary, writeFirstScreenHints } from './first-screen-hints.mjs';

/** The build's output folder: `--output-path` among the arguments, else angular.json's. */
export function outputPath(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-path') return args[i + 1];
    if (args[i].startsWith('--output-path=')) return args[i].slice('--output-path='.length);
  }
  return JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect.build.options.outputPath;
}

/** `ng build` with the arguments (the project first); exits with its status when it fails. */
export function ngBuild(args) {
  const ngArgs = ['ng', 'build', ...args];
  console.log(`> npx ${ngArgs.join(' ')}`);
  const result = spawnSync('npx', ngArgs, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Builds the app and writes its first-screen hints; exits when the build fails. Returns the output folder. */
export function buildApp(args) {
  ngBuild(['app', '--stats-json', ...args]);
  const output = outputPath(args);
  console.log(hintsSummary(writeFirstScreenHints(output)));
  return output;
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp(process.argv.slice(2));
