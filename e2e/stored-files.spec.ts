import { Page } from '@playwright/test';
import {
  backendOf,
  expect,
  GARDEN_ID,
  KEPT_ON_DEVICE,
  switchConnection,
  test,
  toastMessage,
} from './fixtures';
import {
  fillInvoice,
  gardenTree,
  invoiceState,
  openNewInvoice,
  pickNewInvoice,
  PIXEL_GIF,
  saveButton,
  screenTitle,
  signedInWith,
  storedFiles,
  supplies,
  typical,
} from './invoice-fixtures';

const SAVED = 'חשבונית נשמרה !';

async function saveAndReturn(page: Page): Promise<void> {
  await saveButton(page).click();
  await expect(toastMessage(page, SAVED)).toBeVisible();
  await expect(page).toHaveURL(/\/home\/home$/);
}

function invoice(supplier: string, fullPath: string) {
  return {
    createDate: 1759413900000,
    invoiceDate: '2025-10-02',
    expenseType: supplies.name,
    expenseTypeIconPath: supplies.icon,
    categoryType: supplies.type,
    supplier,
    expenditureDetails: 'דפים',
    invoiceNumber: 1,
    amount: 10,
    isInvoicePartial: false,
    gardenId: GARDEN_ID,
    fullPath,
  };
}

async function openList(page: Page, invoices: Record<string, Record<string, unknown>>, files = {}) {
  await signedInWith(page, invoiceState({ invoices, files }));
  await page.goto('/home/invoices-list');
  await expect(screenTitle(page, 'חשבוניות אחרונות ')).toBeVisible();
}

test.describe('photo names', () => {
  test('two tabs saving in the same millisecond store two photos, one for each invoice', async ({ page }) => {
    const now = new Date('2025-05-01T10:00:00+03:00').getTime();
    const other = await page.context().newPage();
    // Both tabs read one fixed time from the clock; their timers keep running.
    for (const tab of [page, other]) await tab.clock.setFixedTime(now);
    await signedInWith(page);
    await openNewInvoice(page, supplies);
    await openNewInvoice(other, supplies);
    await fillInvoice(page, { ...typical, amount: '100' });
    await fillInvoice(other, { ...typical, supplier: 'ספק שני', amount: '45' });

    await Promise.all([saveAndReturn(page), saveAndReturn(other)]);

    const names = (await storedFiles(page)).map((file) => file.name).sort();
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(new RegExp(`^files/${now}-[A-Za-z0-9_-]{22}\\.png$`));
    const { invoices } = await gardenTree(page);
    expect(
      Object.values(invoices)
        .map((saved) => saved['fullPath'] as string)
        .sort(),
    ).toEqual(names);
  });

  test('an upload whose answer never came is repeated after a reload onto the same object', async ({
    page,
  }) => {
    await page.clock.install();
    await signedInWith(page);
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    // The photo is stored but its answer never comes: the app is reloaded before it notes the name.
    const backend = await backendOf(page);
    await backend.evaluate((handle) => {
      const files = handle.ports.files;
      const upload = files.uploadBase64.bind(files);
      files.uploadBase64 = async (name, base64, contentType) => {
        await upload(name, base64, contentType);
        return new Promise(() => undefined);
      };
    });
    await saveButton(page).click();
    await expect.poll(async () => (await storedFiles(page)).length).toBe(1);
    await page.clock.fastForward(16_000);
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    const [photo] = await storedFiles(page);
    expect((await gardenTree(page)).invoices).toEqual({});

    await page.reload();
    // The start sends what the device kept: the invoice lands with the photo stored before.
    await expect.poll(async () => Object.keys((await gardenTree(page)).invoices)).toHaveLength(1);
    expect(await storedFiles(page)).toEqual([photo]);
    const [saved] = Object.values((await gardenTree(page)).invoices);
    expect(saved['fullPath']).toBe(photo.name);
  });

  test('an invoice kept by an earlier version of the app, with no photo name, lands with a photo of its own', async ({
    page,
  }) => {
    await signedInWith(page);
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await switchConnection(page, false);
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    // The item as the earlier version kept it: the photo's bytes without the name to upload them to.
    const kept = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('garden-outbox');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('items', 'readwrite');
      const store = tx.objectStore('items');
      const items = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const all = store.getAll();
        all.onsuccess = () => resolve(all.result as Record<string, unknown>[]);
        all.onerror = () => reject(all.error);
      });
      const named = items.map((item) => typeof item['photoName']);
      for (const item of items) {
        delete item['photoName'];
        store.put(item);
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return named;
    });
    expect(kept).toEqual(['string']);

    await page.reload();
    await switchConnection(page, true);
    await expect.poll(async () => Object.keys((await gardenTree(page)).invoices)).toHaveLength(1);
    const [saved] = Object.values((await gardenTree(page)).invoices);
    expect(saved['fullPath']).toMatch(/^files\/\d+-[\w-]{22}\.png$/);
    await expect
      .poll(async () => (await storedFiles(page)).map((file) => file.name))
      .toEqual([saved['fullPath']]);
  });

  test('two invoices saved with one picture get a photo each: deleting one file leaves the other', async ({
    page,
  }) => {
    await signedInWith(page);
    // One run of the app, the same test picture for both.
    for (const supplier of ['משרדיה', 'ספק שני']) {
      await pickNewInvoice(page, supplies);
      await fillInvoice(page, { ...typical, supplier });
      await saveAndReturn(page);
    }
    const { invoices } = await gardenTree(page);
    const photoOf = (supplier: string) =>
      Object.values(invoices).find((saved) => saved['supplier'] === supplier)?.['fullPath'];
    const [first, second] = [photoOf('משרדיה'), photoOf('ספק שני')];
    expect(first).not.toBe(second);
    expect((await storedFiles(page)).map((file) => file.name).sort()).toEqual([first, second].sort());

    await page.goto('/home/invoices-list');
    await expect(screenTitle(page, 'חשבוניות אחרונות ')).toBeVisible();
    const card = (supplier: string) => page.locator('ion-card').filter({ hasText: supplier });
    await card('משרדיה').getByRole('button', { name: 'מחיקת קובץ' }).click();
    await expect(toastMessage(page, 'קובץ נמחק!')).toBeVisible();
    expect((await storedFiles(page)).map((file) => file.name)).toEqual([second]);
    const opened = page.waitForEvent('popup');
    await card('ספק שני').getByRole('button', { name: 'צפייה בקובץ' }).click();
    expect((await opened).url()).toMatch(/^blob:/);
  });
});

test.describe('opening stored files', () => {
  test('a photo opens in a window that has no access to the app', async ({ page }) => {
    await openList(page, { '-A1': invoice('משרדיה', 'files/1.png') }, { 'files/1.png': PIXEL_GIF });
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'צפייה בקובץ' }).click();
    const popup = await opened;
    expect(popup.url()).toMatch(/^blob:/);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  test('a stored file that is not a raster picture is never handed out', async ({ page }) => {
    const script = '<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.clear()</script></svg>';
    const svg = { contentType: 'image/svg+xml', base64: Buffer.from(script).toString('base64') };
    await openList(page, { '-A1': invoice('משרדיה', 'files/2.png') }, { 'files/2.png': svg });
    let popups = 0;
    page.on('popup', () => popups++);
    const refused = page.waitForEvent('console', (message) =>
      message.text().includes('Invoice file not opened'),
    );
    await page.getByRole('button', { name: 'צפייה בקובץ' }).click();
    expect((await refused).text()).toContain('storage/unauthorized');
    expect(popups).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).not.toBeNull();
  });

  test('the last card stays clear of the floating button', async ({ page }) => {
    const invoices = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [
        `-A${String(i).padStart(2, '0')}`,
        invoice(`ספק ${i}`, `files/${i}.png`),
      ]),
    );
    await openList(page, invoices, { 'files/11.png': PIXEL_GIF });
    const eyes = page.getByRole('button', { name: 'צפייה בקובץ' });
    await expect(eyes).toHaveCount(12);
    await page
      .getByRole('main')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );

    const eye = await eyes.last().boundingBox();
    const fab = await page.getByRole('button', { name: 'חשבונית חדשה' }).boundingBox();
    expect(eye && fab).toBeTruthy();
    const overlaps =
      eye!.x < fab!.x + fab!.width &&
      fab!.x < eye!.x + eye!.width &&
      eye!.y < fab!.y + fab!.height &&
      fab!.y < eye!.y + eye!.height;
    expect(overlaps, `eye ${JSON.stringify(eye)}, button ${JSON.stringify(fab)}`).toBe(false);
    const opened = page.waitForEvent('popup');
    await eyes.last().click();
    expect((await opened).url()).toMatch(/^blob:/);
  });
});
