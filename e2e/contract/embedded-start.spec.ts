/*
 * Compares what the embedded backend holds with the seed file on disk, and checks what survives a
 * reload. One case stays in Node and inspects the seed's pictures, while the others open pages in
 * a Playwright context and write through the ports. Both of those write first, then reload and
 * read again, so a value kept only in the page's memory would fail them.
 */
import { expect, test } from './contract-test';
import { readFileSync } from 'node:fs';
import type { BackendState } from '../../src/app/core/backend/backend-state';
import { embeddedDriver } from './embedded-driver';

const seed = JSON.parse(readFileSync('src/assets/demo/seed.json', 'utf8')) as BackendState;

/** The picture types the demo seed's objects may have, with the first bytes of such a file. */
const RASTER_SIGNATURES: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
};

test.describe('embedded backend start', () => {
  test('every object of the demo seed is a PNG or JPEG picture of the type it is stored with', () => {
    const files = Object.entries(seed.files ?? {});
    // With an empty seed the loop would pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const [name, file] of files) {
      const signature = RASTER_SIGNATURES[file.contentType];
      // Stops at an unlisted type with the object's name, before `signature.length` would throw on
      // undefined.
      expect(signature, `${name}: ${file.contentType}`).toBeDefined();
      const bytes = 'url' in file ? readFileSync(`src/${file.url}`) : Buffer.from(file.base64, 'base64');
      expect([...bytes.subarray(0, signature.length)], name).toEqual(signature);
    }
  });

  test('a new origin starts from the demo state, and a reload keeps what was written since', async ({
    context,
    firebase,
  }) => {
    const device = await embeddedDriver.open(context, firebase);
    // Has to come before the write below, which changes the tree.
    expect(await embeddedDriver.readTree(device)).toEqual(seed.tree);
    const files = await embeddedDriver.listFiles(device);
    expect(files.map((file) => file.name).sort()).toEqual(Object.keys(seed.files ?? {}).sort());
    expect(files.every((file) => file.size > 0)).toBe(true);
    // The demo account of the README, stored hashed in the seed.
    const demo = seed.accounts.find((account) => account.email === 'ganenet@demo.garden');
    expect(
      await device.call('auth', 'signInWithEmailAndPassword', 'ganenet@demo.garden', 'Gan12345'),
    ).toEqual({
      ok: true,
      value: demo?.uid,
    });

    await device.do('database', 'set', 'written/after/start', true);
    await device.reload();
    expect(await device.read('written/after/start')).toBe(true);
    expect(await embeddedDriver.listFiles(device)).toHaveLength(files.length);
  });

  test('a long run of writes, folded into the stored snapshot on the way, reaches other tabs and reloads', async ({
    context,
    firebase,
  }) => {
    const device = await embeddedDriver.open(context, firebase);
    await embeddedDriver.reset(device, { tree: { count: { n: 0 } }, accounts: [] }, firebase);
    const other = await embeddedDriver.open(context, firebase);
    const list = await other.watch('many');
    // Starting the calls inside one evaluate avoids a round trip per write. The raises begin only
    // after all 600 sets have settled.
    await device.page.evaluate(async () => {
      const db = window.__gardenBackend!.ports.database;
      await Promise.all(Array.from({ length: 600 }, (_, i) => db.set(`many/k${i}`, i)));
      await Promise.all(Array.from({ length: 100 }, () => db.raise('count/n', 1)));
    });
    const expected = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`k${i}`, i]));
    // Deliveries arrive in their own time, so this polls; before the first one the length is
    // undefined and the poll goes on.
    await expect.poll(async () => (await list.lists()).at(-1)?.length).toBe(600);
    expect(await other.read('many')).toEqual(expected);
    expect(await other.do('database', 'raise', 'count/n', 1)).toBe(true);
    await device.reload();
    expect(await device.read('many')).toEqual(expected);
    // 0 at reset, plus 100 raises here and 1 from the other tab, gives 101; a raise lost or
    // applied twice would show.
    expect(await device.read('count/n')).toBe(101);
  });
});
