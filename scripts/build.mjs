// Builds the app: `ng build` with the given arguments and the build's stats, then the first-screen
// hints (scripts/first-screen-hints.mjs) in the output, and, in a build with the service worker,
// its file list again (the hints change the host page and the scripts a start runs first, and add
// a script).
//
//   node scripts/build.mjs [ng build arguments]     (npm run build -- …)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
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

/**
 * Writes the service worker's file list (`ngsw.json`, with every file's hash) of a built browser
 * folder again, after its files were changed; a build without the service worker has none to write.
 */
export function refreshServiceWorkerFiles(browserFolder) {
  if (!existsSync(join(browserFolder, 'ngsw.json'))) return;
  const result = spawnSync(
    process.execPath,
    // The tool takes the folder relative to the working directory, even when given an absolute one.
    [
      'node_modules/@angular/service-worker/ngsw-config.js',
      relative(process.cwd(), resolve(browserFolder)),
      'ngsw-config.json',
      '/',
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * What follows `ng build` in an output folder: the first-screen and compile hints (which change
 * the host page and the scripts a start runs first, and add a script), then the service worker's
 * file list of the changed files.
 */
export function afterNgBuild(output) {
  const hints = writeFirstScreenHints(output);
  refreshServiceWorkerFiles(join(output, 'browser'));
  return hints;
}

/** Builds the app and writes its first-screen hints; exits when the build fails. Returns the output folder. */
export function buildApp(args) {
  ngBuild(['app', '--stats-json', ...args]);
  const output = outputPath(args);
  console.log(hintsSummary(afterNgBuild(output)));
  return output;
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp(process.argv.slice(2));
