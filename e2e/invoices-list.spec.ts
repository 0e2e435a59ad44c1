import { Locator, Page } from '@playwright/test';
import type { SeedFile } from '../src/app/core/backend/backend-state';
import {
  backendOf,
  CITY_ID,
  expect,
  expectNothingWritten,
  GARDEN_ID,
  readTree,
  staff,
  SUCCESS_FONT_SIZE,
  test,
  toastMessage,
} from './fixtures';
import {
  crafts,
  failNext,
  fillInvoice,
  gardenTree,
  invoiceState,
  openNewInvoice,
  PIXEL_GIF,
  saveButton,
  screenTitle,
  signedInWith,
  storedFiles,
  supplies,
} from './invoice-fixtures';

function invoice(supplier: string, amount: number, extra: Record<string, unknown> = {}) {
  return {
    createDate: 1759413900000,
    invoiceDate: '2025-10-02',
    expenseType: supplies.name,
    expenseTypeIconPath: supplies.icon,
    categoryType: supplies.type,
    supplier,
    expenditureDetails: 'דפים',
    invoiceNumber: 1,
    amount,
    isInvoicePartial: false,
    gardenId: GARDEN_ID,
    fullPath: `files/${amount}.png`,
    ...extra,
  };
}

const invoices = {
  '-A1': invoice('משרדיה', 1250, { created: 1757330400000 }),
  '-A2': invoice('נמחקה', 99, { markAsDelete: true }),
  '-A3': invoice('יצירתיות', 312.5),
};

/** The staff's own upload: the one account that may delete it. */
const uploadedByStaff = { ...PIXEL_GIF, customMetadata: { uploader: staff.uid } };

/** What the database's `files` list holds for the two cards (the administration tools write it). */
const fileEntries = {
  '-A1': { fullPath: 'files/1250.png' },
  '-A3': { fullPath: 'files/312.5.png' },
};

async function openList(
  page: Page,
  files: Record<string, SeedFile> = { 'files/1250.png': uploadedByStaff },
): Promise<void> {
  const state = invoiceState({ invoices, files: { ...files, 'files/312.5.png': PIXEL_GIF } });
  state.tree['files'] = fileEntries;
  await signedInWith(page, state);
  await page.goto('/home/invoices-list');
  await expect(screenTitle(page, 'חשבוניות אחרונות ')).toBeVisible();
}

/** The cards (no role names them). */
function cards(page: Page): Locator {
  return page.locator('ion-card');
}

test.describe('invoice files list', () => {
  test('lists the invoices in delivery order without the deleted ones', async ({ page }) => {
    await openList(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText('משרדיה');
    await expect(cards(page).nth(0)).toContainText('1250');
    // `created` where the record has it, else `createDate`; both in the medium style.
    await expect(cards(page).nth(0)).toContainText('8 בספט׳ 2025, 14:20:00');
    await expect(cards(page).nth(1)).toContainText('יצירתיות');
    await expect(cards(page).nth(1)).toContainText('312.5');
    await expect(cards(page).nth(1)).toContainText('2 באוק׳ 2025, 17:05:00');

    // A change elsewhere rebuilds the list without doubling any card.
    const backend = await backendOf(page);
    await backend.evaluate((handle, [path, value]) => handle.ports.database.push(path, value), [
      `invoices/${CITY_ID}/${GARDEN_ID}`,
      invoice('חדשה', 7),
    ] as const);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(2)).toContainText('חדשה');
  });

  test('the eye opens the photo in the in-app browser', async ({ page }) => {
    await openList(page);
    const opened = page.waitForEvent('popup');
    await cards(page).nth(1).getByRole('button', { name: 'צפייה בקובץ' }).click();
    expect((await opened).url()).toMatch(/^blob:/);
  });

  test('deleting a file leaves the invoice and its card', async ({ page }) => {
    await openList(page);
    await expectNothingWritten(
      async () => (await gardenTree(page)).invoices,
      async () => {
        await cards(page).nth(0).getByRole('button', { name: 'מחיקת קובץ' }).click();
        const deleted = toastMessage(page, 'קובץ נמחק!');
        await expect(deleted).toBeVisible();
        await expect(deleted).not.toHaveCSS('font-size', SUCCESS_FONT_SIZE);
        expect(await storedFiles(page)).toEqual([{ name: 'files/312.5.png', contentType: 'image/png' }]);
        await expect.poll(async () => (await readTree(page))['files']).toEqual({ '-A3': fileEntries['-A3'] });
      },
    );
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText('משרדיה');
  });

  test("the photo of an invoice saved here is its uploader's to delete", async ({ page }) => {
    await signedInWith(page, invoiceState());
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/home\/home$/);
    const [photo] = await storedFiles(page);
    expect(photo?.name).toMatch(/^files\/[0-9]+-[A-Za-z0-9_-]{22}\.png$/);
    await page.goto('/home/invoices-list');
    await cards(page).nth(0).getByRole('button', { name: 'מחיקת קובץ' }).click();
    await expect(toastMessage(page, 'קובץ נמחק!')).toBeVisible();
    expect(await storedFiles(page)).toEqual([]);
  });

  test('a file that another account uploaded, or that names no uploader, is not deleted', async ({
    page,
  }) => {
    const byOther = { ...PIXEL_GIF, customMetadata: { uploader: 'uid-other' } };
    await openList(page, { 'files/1250.png': byOther });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await expectNothingWritten(
      () => storedFiles(page),
      async () => {
        for (const card of [0, 1]) {
          await cards(page).nth(card).getByRole('button', { name: 'מחיקת קובץ' }).click();
          await expect
            .poll(() => errors.filter((text) => text.includes('storage/unauthorized')).length)
            .toBe(card + 1);
        }
        await expect(toastMessage(page, 'קובץ נמחק!')).toHaveCount(0);
        await expect(
          toastMessage(page, 'את הקובץ הזה אפשר למחוק רק מהחשבון שהעלה אותו.').first(),
        ).toBeVisible();
      },
    );
    // The database still points at both photos.
    expect((await readTree(page))['files']).toEqual(fileEntries);
  });

  test('a file missing already: its entry is removed and she is told it was deleted before', async ({
    page,
  }) => {
    await openList(page, {});
    await cards(page).nth(0).getByRole('button', { name: 'מחיקת קובץ' }).click();
    await expect(toastMessage(page, 'הקובץ של החשבונית כבר נמחק.')).toBeVisible();
    await expect.poll(async () => (await readTree(page))['files']).toEqual({ '-A3': fileEntries['-A3'] });
    await expect(toastMessage(page, 'קובץ נמחק!')).toHaveCount(0);
    expect(await storedFiles(page)).toEqual([{ name: 'files/312.5.png', contentType: 'image/png' }]);
  });

  test('a delete that fails leaves the entry and says the file was not deleted', async ({ page }) => {
    await openList(page);
    await failNext(page, 'deleteFile', 1, 'storage/unknown');
    await cards(page).nth(0).getByRole('button', { name: 'מחיקת קובץ' }).click();
    await expect(toastMessage(page, 'הקובץ לא נמחק, אנא נסי שוב.')).toBeVisible();
    expect((await readTree(page))['files']).toEqual(fileEntries);
    expect((await storedFiles(page)).map((file) => file.name).sort()).toEqual([
      'files/1250.png',
      'files/312.5.png',
    ]);
  });

  test('the floating button picks a category, then opens the new invoice screen', async ({ page }) => {
    await openList(page);
    await page.getByRole('button', { name: 'חשבונית חדשה' }).click();
    await expect(page.getByRole('heading', { name: 'בחירת קטגוריה' })).toBeVisible();
    await page.getByText(crafts.name).click();
    await expect(page).toHaveURL(/\/home\/add-invoice\?selectedCategory=/);
    await expect(screenTitle(page, 'חשבונית חדשה')).toBeVisible();
    await expect(page.getByRole('main').getByText(crafts.name, { exact: true })).toBeVisible();
  });
});
