import { test as base, expect, type Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { BackendState } from '../src/app/core/backend/backend-state';
import { exportValue } from '../src/app/core/backend/embedded/json-tree';
import { resetAuthEmulator } from './contract/auth-emulator';
import { FirebaseHelpers } from './contract/firebase-helpers';
import { EMULATOR_PROJECT } from './contract/firebase-tools';
import type { Database } from './servers/database-server';
import type { Bucket } from './servers/file-store-server';
import { LOCAL_BUCKET, LOCAL_BUILD, LOCAL_NAMESPACE, withLocalHosts } from './servers/local-build';

export { expect };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the Firebase build of the tests (LOCAL_BUILD), its pages and scripts naming the running
 * servers; an address that is no file gets the app's page, as the hosting does.
 */
async function serveBuild(hosts: { database: string; auth: string; storage: string }): Promise<{
  server: Server;
  url: string;
}> {
  const root = join(LOCAL_BUILD, 'browser');
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`No Firebase build in ${root}: run the browser tests through playwright.config.ts`);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const body = /^(text|application\/json)/.test(type)
      ? withLocalHosts(readFileSync(file, 'utf8'), hosts)
      : readFileSync(file);
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The local servers of one worker and the Firebase build served against them. */
export interface LocalFirebase {
  url: string;
  database: Database;
  bucket: Bucket;
  /** Replaces everything: tree, accounts and files; the shipped rules of both stores apply. */
  reset(state: BackendState): Promise<void>;
  /** The stored tree, as the SDK would read it. */
  tree(): Record<string, unknown>;
}

export const test = base.extend<{ local: LocalFirebase }, { localWorker: LocalFirebase }>({
  localWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const helpers = new FirebaseHelpers();
      const [servers, auth] = await Promise.all([helpers.localServers(), helpers.authHost()]);
      const app = await serveBuild({ database: servers.database.host, auth, storage: servers.files.host });
      const database = servers.database.database(LOCAL_NAMESPACE);
      const bucket = servers.files.bucket(LOCAL_BUCKET);
      await use({
        url: app.url,
        database,
        bucket,
        async reset(state) {
          database.clearControls();
          database.useRules(null);
          bucket.open = false;
          database.replaceTree(state.tree);
          bucket.replace(
            Object.fromEntries(
              Object.entries(state.files ?? {}).map(([name, file]) => {
                if (!('base64' in file)) throw new Error(`File ${name}: give its bytes as base64`);
                const bytes = Buffer.from(file.base64, 'base64');
                return [name, { contentType: file.contentType, bytes, customMetadata: file.customMetadata }];
              }),
            ),
          );
          await resetAuthEmulator(auth, EMULATOR_PROJECT, state.accounts);
        },
        tree: () => (exportValue(database.tree) as Record<string, unknown> | null) ?? {},
      });
      app.server.closeAllConnections();
      app.server.close();
      await helpers.close();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  baseURL: async ({ localWorker }, use) => use(localWorker.url),
  local: async ({ localWorker }, use) => use(localWorker),
});

/**
 * Takes the phone off the network and back: the browser goes offline (the SDK drops its connection
 * on the browser's offline event) and the server takes no connection meanwhile. After a failed
 * WebSocket attempt the SDK marks WebSocket as failed and starts its next connections on long
 * polling, which the hosted service answers and the local server does not (it speaks WebSocket
 * only): back online, that mark is cleared, so the SDK connects over WebSocket as before.
 */
export async function setNetwork(page: Page, local: LocalFirebase, online: boolean): Promise<void> {
  if (online) {
    local.database.setReachable(true);
    await page.evaluate(() => localStorage.removeItem('firebase:previous_websocket_failure'));
    await page.context().setOffline(false);
  } else {
    await page.context().setOffline(true);
    local.database.setReachable(false);
  }
}
