import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDatabaseServer, type DatabaseServer } from '../servers/database-server';
import { startFileStoreServer, type FileStoreServer } from '../servers/file-store-server';
import { AuthEmulator, EMULATOR_PROJECT, startAuthEmulator } from './firebase-tools';

const pageDir = 'e2e/contract/firebase-page';

/**
 * What the Firebase runs of the contract suite need, made on first use and ended with the worker:
 * the adapter's test page (bundled from `firebase-page/` with the real SDK and served on
 * 127.0.0.1), an Auth emulator of this worker's own, and the local database server and file-store
 * stand-in (e2e/servers/), each on a free port.
 */
export class FirebaseHelpers {
  private page: Promise<{ server: Server; url: string }> | null = null;
  private auth: Promise<AuthEmulator> | null = null;
  private servers: Promise<{ database: DatabaseServer; files: FileStoreServer }> | null = null;

  /** The address of the test page. */
  async pageUrl(): Promise<string> {
    this.page ??= servePage();
    return (await this.page).url;
  }

  /** Whether the Auth emulator was asked for already (the first time may install the CLI). */
  get authStarted(): boolean {
    return this.auth !== null;
  }

  /** "host:port" of the Auth emulator. */
  async authHost(): Promise<string> {
    this.auth ??= startAuthEmulator();
    return (await this.auth).host;
  }

  /** The local database server and file-store stand-in of this worker. */
  async localServers(): Promise<{ database: DatabaseServer; files: FileStoreServer }> {
    this.servers ??= Promise.all([
      startDatabaseServer(EMULATOR_PROJECT),
      startFileStoreServer(EMULATOR_PROJECT),
    ]).then(([database, files]) => ({ database, files }));
    return this.servers;
  }

  async close(): Promise<void> {
    const [page, auth, servers] = await Promise.allSettled([this.page, this.auth, this.servers]);
    if (page.status === 'fulfilled' && page.value) page.value.server.close();
    if (auth.status === 'fulfilled' && auth.value) await auth.value.stop();
    if (servers.status === 'fulfilled' && servers.value)
      await Promise.all([servers.value.database.stop(), servers.value.files.stop()]);
  }
}

async function servePage(): Promise<{ server: Server; url: string }> {
  const bundle = await build({
    entryPoints: [`${pageDir}/main.ts`],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  const files = new Map<string, { type: string; body: Uint8Array | string }>([
    ['/', { type: 'text/html; charset=utf-8', body: readFileSync(`${pageDir}/index.html`, 'utf8') }],
    ['/main.js', { type: 'text/javascript; charset=utf-8', body: bundle.outputFiles[0].contents }],
  ]);
  const server = createServer((request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' }).end(file.body);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}
