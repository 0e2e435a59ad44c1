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

    test('an upload is shown by its address, replaced by the next upload and gone once deleted', async () => {
      const name = 'files/1714550400000.png';
      const small = await device.png(1, 1);
      const uploaded = await device.do('files', 'uploadBase64', name, small, 'image/png');
      const size = Buffer.from(small, 'base64').length;
      expect(uploaded).toEqual({ fullPath: name, contentType: 'image/png', size });
      expect(await driver.listFiles(device)).toEqual([{ name, contentType: 'image/png', size }]);
      expect(await device.imageWidth(await device.do('files', 'downloadUrl', name))).toBe(1);

      await device.do('files', 'uploadBase64', name, await device.png(3, 2), 'image/png');
      expect(await device.imageWidth(await device.do('files', 'downloadUrl', name))).toBe(3);
      expect(await driver.listFiles(device)).toHaveLength(1);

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
