// The Firebase CLI for the browser tests' Auth emulator. It is not one of the app's dependencies:
// tools/firebase-tools/ pins it with an exact lock, and the first test run that needs it installs
// it with `npm ci` into .cache/firebase-tools/ (outside node_modules), once per change of the lock.
// The Auth emulator is plain Node: it starts on 127.0.0.1 with no network and no Java.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
const manifestDir = join(root, 'tools', 'firebase-tools');
const cacheDir = join(root, '.cache', 'firebase-tools');
const lockDir = `${cacheDir}.lock`;
const manifestFiles = ['package.json', 'package-lock.json', '.npmrc'];
/** A project id starting with "demo-" keeps the emulator from looking for a real project. */
export const EMULATOR_PROJECT = 'demo-garden';

function manifestHash(): string {
  const hash = createHash('sha256');
  for (const name of manifestFiles) hash.update(readFileSync(join(manifestDir, name)));
  return hash.digest('hex');
}

const cliPath = (): string => join(cacheDir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const stampPath = (): string => join(cacheDir, '.installed');
const installed = (hash: string): boolean =>
  existsSync(cliPath()) && existsSync(stampPath()) && readFileSync(stampPath(), 'utf8') === hash;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Runs `task` while holding a lock folder shared by every process of this checkout. */
async function withLock<T>(task: () => Promise<T>): Promise<T> {
  mkdirSync(dirname(lockDir), { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A lock left by a process that died long ago is taken over.
      const since = statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
      if (Date.now() - since > 10 * 60_000) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${lockDir}`);
      await sleep(500);
    }
  }
  try {
    return await task();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Gives the path of the pinned CLI, installing it first when the cache is missing or was made from
 * another lock. Concurrent callers wait for one install.
 */
export async function ensureFirebaseTools(): Promise<string> {
  const hash = manifestHash();
  if (installed(hash)) return cliPath();
  return withLock(async () => {
    if (installed(hash)) return cliPath();
    const staging = `${cacheDir}.staging`;
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(staging, { recursive: true });
    for (const name of manifestFiles) copyFileSync(join(manifestDir, name), join(staging, name));
    console.log(`Installing the Firebase CLI for the Auth emulator into ${cacheDir} (npm ci, once per lock)`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(
      npm,
      ['ci', '--prefix', staging, '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'],
      { stdio: 'inherit', cwd: staging },
    );
    if (result.status !== 0) {
      rmSync(staging, { recursive: true, force: true });
      throw new Error(`npm ci of tools/firebase-tools failed (exit ${result.status ?? result.signal})`);
    }
    writeFileSync(join(staging, '.installed'), hash);
    rmSync(cacheDir, { recursive: true, force: true });
    renameSync(staging, cacheDir);
    return cliPath();
  });
}

/** A port that was free on 127.0.0.1 a moment ago. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

export interface AuthEmulator {
  /** "host:port" on 127.0.0.1. */
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

/**
 * Starts an Auth emulator of its own (its own ports and folder) and gives its "host:port" and a
 * `stop()` that ends it and everything it started.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  const cli = await ensureFirebaseTools();
  const dir = mkdtempSync(join(tmpdir(), 'garden-auth-emulator-'));
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  const done = new Promise<void>((settle) =>
    child.once('exit', () => {
      exited = true;
      settle();
    }),
  );

  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // Already gone.
      }
      const forced = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 5_000);
      await done;
      clearTimeout(forced);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const url = `http://${host}:${authPort}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) throw new Error(`The Auth emulator ended before it was ready:\n${output}`);
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator was not ready within 60 s:\n${output}`);
    }
    await sleep(200);
  }
  return { host: `${host}:${authPort}`, projectId: EMULATOR_PROJECT, stop };
}
