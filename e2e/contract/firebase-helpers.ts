import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthEmulator, startAuthEmulator } from './firebase-tools';

const pageDir = 'e2e/contract/firebase-page';

/**
 * What the Firebase runs of the contract suite need, made on first use and ended with the worker:
 * the adapter's test page (bundled from `firebase-page/` with the real SDK and served on
 * 127.0.0.1) and an Auth emulator of this worker's own.
 */
export class FirebaseHelpers {
  private page: Promise<{ server: Server; url: string }> | null = null;
  private auth: Promise<AuthEmulator> | null = null;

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

  async close(): Promise<void> {
    const [page, auth] = await Promise.allSettled([this.page, this.auth]);
    if (page.status === 'fulfilled' && page.value) page.value.server.close();
    if (auth.status === 'fulfilled' && auth.value) await auth.value.stop();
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
