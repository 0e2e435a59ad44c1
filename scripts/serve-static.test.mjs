// The static server of the browser tests: what it serves, what it refuses, and that a bad request
// never stops it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createStaticServer } from './serve-static.mjs';

const SECRET = 'outside the served folder';

/** Sends the request target exactly as written (no URL clean-up on the way). */
function get(port, path, method = 'GET') {
  return new Promise((resolvePromise, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolvePromise({ status: res.statusCode, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir;
  let server;
  let port;

  before(async () => {
    // <dir>/site is served; <dir>/site-private shares its name's start, <dir>/secret.txt is beside it.
    dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
    const site = join(dir, 'site');
    mkdirSync(join(site, 'assets'), { recursive: true });
    mkdirSync(join(dir, 'site-private'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'main.js'), 'console.log(1);');
    writeFileSync(join(site, 'manifest.webmanifest'), '{}');
    writeFileSync(join(site, 'ngsw.json'), '[]');
    writeFileSync(join(site, 'ngsw-worker.js'), 'self;');
    writeFileSync(join(site, 'assets', 'icon.webp'), 'webp bytes');
    writeFileSync(join(site, 'assets', 'א.png'), 'png bytes');
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    writeFileSync(join(dir, 'site-private', 'key.txt'), SECRET);
    symlinkSync(join(dir, 'secret.txt'), join(site, 'link.txt'));
    server = await createStaticServer(site);
    await new Promise((done) => server.listen(0, '127.0.0.1', done));
    port = server.address().port;
  });

  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('serves files, and the host page for the app addresses', async () => {
    for (const [path, status, type, body] of [
      ['/main.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
      ['/main.js?v=2', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
      ['/assets/%D7%90.png', 200, 'image/png', 'png bytes'],
      // The installable web app's files: a manifest, the service worker and its file list, icons.
      ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', '{}'],
      ['/ngsw.json?ngsw-cache-bust=0.5', 200, 'application/json; charset=utf-8', '[]'],
      ['/ngsw-worker.js', 200, 'text/javascript; charset=utf-8', 'self;'],
      ['/assets/icon.webp', 200, 'image/webp', 'webp bytes'],
      ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
      [
        '/home/add-invoice?selectedCategory=%7B%7D',
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>app</title>',
      ],
      ['/assets/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
      ['/assets/missing.png', 404, undefined, ''],
    ]) {
      const res = await get(port, path);
      assert.deepEqual([res.status, res.type, res.body], [status, type, body], path);
    }
  });

  test('never serves a file outside its folder', async () => {
    for (const path of [
      '/..%2Fsecret.txt',
      '/..%2F..%2F..%2F..%2Fetc%2Fpasswd',
      '/..%2Fsite-private%2Fkey.txt',
      '/assets/..%2F..%2Fsecret.txt',
      '/%2E%2E/secret.txt',
      '/../secret.txt',
      '/..%5Csecret.txt',
      '/link.txt',
    ]) {
      const res = await get(port, path);
      assert.ok(res.status === 400 || res.status === 404, `${path}: ${res.status}`);
      assert.ok(!res.body.includes(SECRET), path);
    }
  });

  test('answers a malformed escape with 400 and keeps serving', async () => {
    for (const path of ['/%', '/%E0%A4%A', '/assets/%ZZ.png', '/home%C0%AF', '/main.js%00']) {
      assert.equal((await get(port, path)).status, 400, path);
    }
    assert.equal((await get(port, '/main.js')).status, 200);
  });

  test('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(port, '/main.js', 'HEAD');
    assert.deepEqual([head.status, head.body], [200, '']);
    assert.equal((await get(port, '/main.js', 'POST')).status, 405);
  });
});
