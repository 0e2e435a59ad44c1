// Bundle benchmark: builds the app and a blank Ionic + Angular app with the same versions for
// production, then prints the initial JavaScript of the signed-out start (the login screen) in
// bytes, raw and gzip, and whether any Firebase code is in it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function build(project, outputDir) {
  const args = ['ng', 'build', project, '--configuration', 'production'];
  if (outputDir) args.push(`--output-path=${outputDir}`);
  console.log(`> npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The scripts that the host page loads at once: its module scripts and their preloads. */
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(match[1]);
  return [...files].map((file) => join(dir, file));
}

const firebaseMarkers = ['@firebase/', 'firebaseio.com', 'FirebaseError', 'identitytoolkit', 'firebasestorage'];

function measure(dir) {
  let raw = 0;
  let gzip = 0;
  const firebase = new Set();
  const files = initialScripts(dir);
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    const text = bytes.toString('utf8');
    for (const marker of firebaseMarkers) if (text.includes(marker)) firebase.add(marker);
  }
  return { files: files.length, raw, gzip, firebase: [...firebase] };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

build('app');
build('bench-blank');
const app = measure('www/browser');
const blankDir = existsSync('bench-results/blank/browser') ? 'bench-results/blank/browser' : 'bench-results/blank';
const blank = measure(blankDir);

console.log('\nInitial JavaScript of the signed-out start (login screen)');
console.log(`  app:   ${app.files} files, ${app.raw} bytes raw (${kb(app.raw)}), ${app.gzip} bytes gzip (${kb(app.gzip)})`);
console.log(
  `  blank: ${blank.files} files, ${blank.raw} bytes raw (${kb(blank.raw)}), ${blank.gzip} bytes gzip (${kb(blank.gzip)})`,
);
const ratio = app.gzip / blank.gzip;
console.log(`  ratio (gzip): ${ratio.toFixed(2)} of the blank app (goal: at most 1.20)`);
console.log(`  Firebase code in the initial bundle: ${app.firebase.length ? 'yes (' + app.firebase.join(', ') + ')' : 'no'}`);
