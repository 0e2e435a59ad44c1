import { expect, test } from './contract-test';
import { BackendDriver, Device } from './driver';
import { gardenState } from './fixtures';

export function fileCases(driver: BackendDriver): void {
  test.describe('file store', () => {
    test.skip(!driver.can.files, 'no file store on this run');
    let device: Device;

    test.beforeEach(async ({ context, firebase }) => {
      device = await driver.open(context, firebase);
      await driver.reset(device, gardenState(), firebase);
    });

    const refused = (name: string) => ({
      ok: false,
      code: 'storage/unauthorized',
      message: `Firebase Storage: User does not have permission to access '${name}'. (storage/unauthorized)`,
      name: 'FirebaseError',
    });

    test('an upload is shown by its address, never overwritten, and gone once deleted', async () => {
      const name = 'files/1714550400000.png';
      const small = await device.png(1, 1);
      const uploaded = await device.do('files', 'uploadBase64', name, small, 'image/png');
      const size = Buffer.from(small, 'base64').length;
      expect(uploaded).toEqual({ fullPath: name, contentType: 'image/png', size });
      expect(await driver.listFiles(device)).toEqual([{ name, contentType: 'image/png', size }]);
      expect(await device.imageWidth(await device.do('files', 'downloadUrl', name))).toBe(1);

      expect(await device.call('files', 'uploadBase64', name, await device.png(3, 2), 'image/png')).toEqual(
        refused(name),
      );
      expect(await device.imageWidth(await device.do('files', 'downloadUrl', name))).toBe(1);
      expect(await driver.listFiles(device)).toEqual([{ name, contentType: 'image/png', size }]);

      await device.do('files', 'delete', name);
      expect(await driver.listFiles(device)).toEqual([]);
      const missing = {
        ok: false,
        code: 'storage/object-not-found',
        message: `Firebase Storage: Object '${name}' does not exist. (storage/object-not-found)`,
        name: 'FirebaseError',
      };
      expect(await device.call('files', 'downloadUrl', name)).toEqual(missing);
      expect(await device.call('files', 'delete', name)).toEqual(missing);
      // Deleted, the name can be used again.
      await device.do('files', 'uploadBase64', name, await device.png(3, 2), 'image/png');
      expect(await device.imageWidth(await device.do('files', 'downloadUrl', name))).toBe(3);
    });

    test("an object's metadata tells its name, type and size; a missing one is not found", async () => {
      const name = 'files/1714550400002-AbCdEfGhIjKlMnOpQrSt_-.png';
      const small = await device.png(2, 1);
      await device.do('files', 'uploadBase64', name, small, 'image/jpeg');
      const size = Buffer.from(small, 'base64').length;
      // Nobody is signed in on these devices, so the upload names no uploader.
      expect(await device.do('files', 'metadata', name)).toEqual({
        fullPath: name,
        contentType: 'image/jpeg',
        size,
      });
      expect(await device.call('files', 'metadata', 'files/none.png')).toEqual({
        ok: false,
        code: 'storage/object-not-found',
        message: "Firebase Storage: Object 'files/none.png' does not exist. (storage/object-not-found)",
        name: 'FirebaseError',
      });
    });

    test('two tabs uploading under one name at once store one object and refuse the other', async ({
      context,
      firebase,
    }) => {
      const name = 'files/1714550400001.png';
      const other = await driver.open(context, firebase);
      const [a, b] = await Promise.all([
        device.call('files', 'uploadBase64', name, await device.png(1, 1), 'image/png'),
        other.call('files', 'uploadBase64', name, await other.png(2, 1), 'image/png'),
      ]);
      expect([a.ok, b.ok].sort()).toEqual([false, true]);
      expect([a, b].find((outcome) => !outcome.ok)).toEqual(refused(name));
      const width = await device.imageWidth(await device.do('files', 'downloadUrl', name));
      expect(width).toBe(a.ok ? 1 : 2);
    });

    test('takes and hands out raster pictures only', async () => {
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString(
        'base64',
      );
      for (const type of ['image/svg+xml', 'text/html', 'application/octet-stream', '']) {
        expect(await device.call('files', 'uploadBase64', 'files/active.png', svg, type), type).toEqual(
          refused('files/active.png'),
        );
      }
      expect(await driver.listFiles(device)).toEqual([]);
      const png = await device.png(1, 1);
      for (const type of ['image/png', 'image/jpeg', 'image/gif', 'image/webp']) {
        const name = `files/${type.slice(6)}.png`;
        expect(await device.call('files', 'uploadBase64', name, png, type)).toMatchObject({ ok: true });
        expect(await device.call('files', 'downloadUrl', name)).toMatchObject({ ok: true });
      }
    });

    test('hands out no address for a stored object that is not a raster picture', async ({ firebase }) => {
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64');
      await driver.reset(
        device,
        { ...gardenState(), files: { 'files/seeded.png': { contentType: 'image/svg+xml', base64: svg } } },
        firebase,
      );
      expect(await device.call('files', 'downloadUrl', 'files/seeded.png')).toEqual(
        refused('files/seeded.png'),
      );
      expect(await device.call('files', 'metadata', 'files/seeded.png')).toEqual(refused('files/seeded.png'));
    });

    test('an upload keeps across a reload and shows in another tab', async ({ context, firebase }) => {
      const name = 'files/kept.png';
      await device.do('files', 'uploadBase64', name, await device.png(2, 2), 'image/png');
      await device.reload();
      expect(await device.imageWidth(await device.do('files', 'downloadUrl', name))).toBe(2);
      const other = await driver.open(context, firebase);
      expect(await other.imageWidth(await other.do('files', 'downloadUrl', name))).toBe(2);
    });

    test('refuses text that is not base64 and stores nothing', async () => {
      for (const text of ['not base64!', 'iVBOR-w0K']) {
        const outcome = await device.call('files', 'uploadBase64', 'files/bad.png', text, 'image/png');
        expect(outcome).toMatchObject({ ok: false, code: 'storage/invalid-format' });
      }
      expect(await driver.listFiles(device)).toEqual([]);
    });
  });
}
