// What the benchmarks share: building, serving a build on 127.0.0.1 and starting Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

/** `ng build` of a project and configuration, with extra arguments; exits when the build fails. */
export function build(project, configuration, ...extra) {
  const args = ['ng', 'build', project, '--configuration', configuration, ...extra];
  console.log(`> npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Serves a built app's folder and waits until it answers; `stop()` ends the server. */
export async function serve(dir, port) {
  const server = spawn('node', ['scripts/serve-static.mjs', dir, String(port)], { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/login`)).ok) return { base, stop: () => server.kill() };
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  server.kill();
  throw new Error(`No server at ${base}`);
}

/** Keeps Chromium on the loopback address: every other host name resolves to nothing. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** Debian's Chromium, headless, with the shared arguments and any extra ones. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
