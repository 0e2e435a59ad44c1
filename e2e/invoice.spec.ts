import { Page } from '@playwright/test';
import {
  dialog,
  expect,
  GARDEN_ID,
  loadingOverlay,
  expectSuccessLook,
  test,
  toastMessage,
  watchOverlays,
} from './fixtures';
import {
  amountField,
  budgetMap,
  crafts,
  detailsField,
  failNext,
  fillInvoice,
  gardenTree,
  invoiceState,
  numberField,
  openInvoiceView,
  openNewInvoice,
  pageErrors,
  pageToday,
  partialBox,
  PIXEL_GIF,
  preview,
  saveButton,
  screenTitle,
  signedInWith,
  storedFiles,
  supplierField,
  supplies,
  trips,
  typical,
} from './invoice-fixtures';

const SAVED = 'חשבונית נשמרה !';

/** Presses save and waits for the confirmation, then for the overview. */
async function saveAndReturn(page: Page): Promise<void> {
  await saveButton(page).click();
  const saved = toastMessage(page, SAVED);
  await expect(saved).toBeVisible();
  // The confirmation's own look: large, centred and white.
  await expectSuccessLook(saved);
  await expect(page).toHaveURL(/\/home\/add-invoice/);
  await expect(page).toHaveURL(/\/home\/home$/, { timeout: 5_000 });
}

test.describe('new invoice', () => {
  for (const { category, raised } of [
    { category: supplies, raised: true },
    { category: trips, raised: false },
  ]) {
    test(`saves the invoice, then ${raised ? 'raises its budget line' : 'writes no budget line'}`, async ({
      page,
    }) => {
      await signedInWith(page);
      await openNewInvoice(page, category);
      await fillInvoice(page, { ...typical, number: '00123', amount: '250' });
      // The checkbox shows its new state a render later than Playwright's own check() looks.
      await partialBox(page).click();
      await expect(partialBox(page)).toBeChecked();

      const today = await pageToday(page);
      const day = today.endsWith('-01') ? 2 : 1;
      await page.getByRole('button', { name: /^תאריך חשבונית/ }).click();
      await page.getByRole('button', { name: new RegExp(`, ${day} ב`) }).click();
      await page.getByRole('button', { name: 'אישור' }).click();
      const picked = today.slice(0, 8) + String(day).padStart(2, '0');
      const [y, m, d] = picked.split('-');
      await expect(page.getByRole('button', { name: `תאריך חשבונית ${d}/${m}/${y}` })).toBeVisible();

      const before = Date.now();
      await saveAndReturn(page);

      const { invoices, budget, garden } = await gardenTree(page);
      const saved = Object.values(invoices);
      expect(saved).toHaveLength(1);
      const [record] = saved;
      expect(record).toEqual({
        createDate: expect.any(Number),
        invoiceDate: picked,
        expenseType: category.name,
        expenseTypeIconPath: category.icon,
        categoryType: category.type,
        supplier: typical.supplier,
        expenditureDetails: typical.details,
        invoiceNumber: 123,
        amount: 250,
        isInvoicePartial: true,
        gardenId: GARDEN_ID,
        fullPath: expect.stringMatching(/^files\/\d+\.png$/),
      });
      expect(record['createDate']).toBeGreaterThanOrEqual(before);
      expect(await storedFiles(page)).toEqual([{ name: record['fullPath'], contentType: 'image/png' }]);
      expect(garden['lastReport']).toBeGreaterThanOrEqual(before);

      const expected = structuredClone(budgetMap);
      if (raised) expected[category.name].usage += 250;
      expect(budget).toEqual(expected);
    });
  }

  test('save stays disabled until the form is valid and a photo is held', async ({ page }) => {
    await signedInWith(page);
    await openNewInvoice(page, crafts);
    await expect(saveButton(page)).toBeDisabled();

    await supplierField(page).fill('אב');
    await supplierField(page).clear();
    await detailsField(page).focus();
    await expect(page.getByText('שדה חובה.')).toHaveCount(1);
    await supplierField(page).fill('א'.repeat(26));
    await expect(page.getByText('עד 25 תווים.')).toBeVisible();

    await supplierField(page).fill(typical.supplier);
    await detailsField(page).fill(typical.details);
    await numberField(page).fill(typical.number);
    await amountField(page).fill('12.5');
    await expect(page.getByText('ספרות בלבד.')).toBeVisible();
    await amountField(page).fill('0');
    await expect(page.getByText('ספרות בלבד.')).toHaveCount(0);
    await expect(saveButton(page)).toBeDisabled();

    await page.getByRole('button', { name: 'בחירת תמונה' }).click();
    await expect(preview(page)).toBeVisible();
    await expect(saveButton(page)).toBeEnabled();
  });

  test('two tabs saving in one category at once raise its usage by both amounts', async ({ page }) => {
    await signedInWith(page);
    const other = await page.context().newPage();
    await openNewInvoice(page, supplies);
    await openNewInvoice(other, supplies);
    await fillInvoice(page, { ...typical, amount: '100' });
    await fillInvoice(other, { ...typical, supplier: 'ספק שני', amount: '45' });

    await Promise.all([saveAndReturn(page), saveAndReturn(other)]);

    const { invoices, budget } = await gardenTree(page);
    const saved = Object.values(invoices);
    expect(saved.map((i) => i['amount']).sort()).toEqual([100, 45]);
    // Nobody touched the date: both carry today's local date.
    expect(saved.map((i) => i['invoiceDate'])).toEqual(Array(2).fill(await pageToday(page)));
    expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 145, 6);
  });

  // The activity log pushes too, so a failed push is made to fail every push until it is cleared.
  for (const { op, count } of [
    { op: 'upload', count: 1 },
    { op: 'push', count: 100 },
  ] as const) {
    test(`a failed ${op} keeps the form for another try, which saves once and raises once`, async ({
      page,
    }) => {
      await signedInWith(page);
      await openNewInvoice(page, supplies);
      await fillInvoice(page);
      const before = await gardenTree(page);

      await failNext(page, op, count);
      await saveButton(page).click();
      const failure = dialog(page, 'שגיאה בשמירה');
      await expect(failure).toContainText('החשבונית לא נשמרה, אנא נסי שוב.');
      await expect(loadingOverlay(page)).toBeHidden();
      expect(await gardenTree(page)).toEqual(before);
      const uploaded = await storedFiles(page);
      expect(uploaded).toHaveLength(op === 'upload' ? 0 : 1);

      await failNext(page, op, 0);
      await failure.getByRole('button', { name: 'אישור' }).click();
      await expect(failure).toBeHidden();
      await expect(page).toHaveURL(/\/home\/add-invoice/);
      await expect(supplierField(page)).toHaveValue(typical.supplier);
      await expect(amountField(page)).toHaveValue(typical.amount);
      await expect(preview(page)).toBeVisible();

      await saveAndReturn(page);
      const { invoices, budget } = await gardenTree(page);
      const saved = Object.values(invoices);
      expect(saved).toHaveLength(1);
      const files = await storedFiles(page);
      expect(files.map((f) => f.name)).toEqual([saved[0]['fullPath']]);
      // A retry after a failed push stores the invoice with the object already uploaded.
      if (op === 'push') expect(files).toEqual(uploaded);
      expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
    });
  }

  test('a failed raise after the invoice is stored says so and returns to the overview', async ({ page }) => {
    await signedInWith(page);
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    await failNext(page, 'raise', 1, 'database/unknown');
    await saveButton(page).click();
    await expect(page.getByText('החשבונית נשמרה, אך התקציב לא עודכן.')).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(page).toHaveURL(/\/home\/home$/, { timeout: 6_000 });

    const { invoices, budget, garden } = await gardenTree(page);
    expect(Object.keys(invoices)).toHaveLength(1);
    expect(budget).toEqual(budgetMap);
    expect(garden['lastReport']).toEqual(expect.any(Number));
  });

  test('the back button returns to the overview without saving', async ({ page }) => {
    await signedInWith(page);
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    await page.getByRole('button', { name: 'חזרה' }).click();
    await expect(page).toHaveURL(/\/home\/home$/);
    expect((await gardenTree(page)).invoices).toEqual({});
    expect(await storedFiles(page)).toEqual([]);
  });

  test('a garden without a budget map keeps the invoice unsaved', async ({ page }) => {
    await signedInWith(page, invoiceState({ budget: null }));
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    const openedOverlays = await watchOverlays(page);
    await saveButton(page).click();
    // A save starts by putting up the loading overlay: none comes up.
    expect(await openedOverlays()).toEqual([]);
    expect((await gardenTree(page)).invoices).toEqual({});
    expect(await storedFiles(page)).toEqual([]);
    await expect(page).toHaveURL(/\/home\/add-invoice/);
  });

  for (const parameter of ['not json', '{"x":1}', '[1]', '"ציוד"', '{"name":5}']) {
    test(`a selectedCategory of ${parameter} keeps save disabled`, async ({ page }) => {
      const errors = pageErrors(page);
      await signedInWith(page);
      await openNewInvoice(page, parameter);
      await expect(page.getByText('לא נבחרה קטגוריה')).toBeVisible();
      await fillInvoice(page);
      await expect(saveButton(page)).toBeDisabled();
      expect(errors).toEqual([]);
    });
  }

  // A category's name keys its budget line; the database refuses these as keys.
  for (const name of ['ציוד.מתכלה', 'ציוד\u0001מתכלה']) {
    test(`a selectedCategory named ${JSON.stringify(name)} is refused with the failure message and nothing written`, async ({
      page,
    }) => {
      await signedInWith(page);
      await openNewInvoice(page, { ...supplies, name });
      await fillInvoice(page);
      const before = await gardenTree(page);
      await saveButton(page).click();
      const failure = dialog(page, 'שגיאה בשמירה');
      await expect(failure).toContainText('החשבונית לא נשמרה, אנא נסי שוב.');
      await expect(loadingOverlay(page)).toBeHidden();
      expect(await gardenTree(page)).toEqual(before);
      expect(await storedFiles(page)).toEqual([]);
    });
  }
});

test.describe('invoice view', () => {
  const partial = {
    key: '-Oinv1',
    createDate: 1741904000000,
    // Late in the UTC evening: the next day in Jerusalem.
    invoiceDate: '2025-03-13T22:30:00.000Z',
    expenseType: crafts.name,
    expenseTypeIconPath: crafts.icon,
    categoryType: crafts.type,
    supplier: 'יצירתיות',
    expenditureDetails: 'צבעי גואש ומכחולים',
    invoiceNumber: 3381,
    amount: 1250,
    isInvoicePartial: true,
    gardenId: GARDEN_ID,
    fullPath: 'files/1741903990000.png',
  };

  test('shows a partial invoice with its photo', async ({ page }) => {
    await signedInWith(page, invoiceState({ files: { [partial.fullPath]: PIXEL_GIF } }));
    await openInvoiceView(page, partial);
    const content = page.getByRole('main');
    await expect(content.getByText('1,250.00')).toBeVisible();
    await expect(content.getByText('₪')).toBeVisible();
    await expect(content.getByText('סכום חשבונית חלקי')).toBeVisible();
    for (const [label, value] of [
      ['תאריך חשבונית', '14/03/2025'],
      ['קטגוריה', crafts.name],
      ['ספק', 'יצירתיות'],
      ['פירוט הוצאה', 'צבעי גואש ומכחולים'],
      ['מספר חשבונית', '3381'],
    ]) {
      await expect(content.getByRole('term').getByText(label, { exact: true })).toBeVisible();
      await expect(content.getByRole('definition').getByText(value, { exact: true })).toBeVisible();
    }
    await expect(content.getByRole('img', { name: 'העתק חשבונית' })).toHaveAttribute('src', /^blob:/);
  });

  for (const { fullPath, src } of [
    { fullPath: 'https://cdn.example.invalid/receipt.png', src: 'https://cdn.example.invalid/receipt.png' },
    { fullPath: 'files/404.png', src: null },
    { fullPath: undefined, src: null },
  ]) {
    test(`a full invoice with fullPath ${fullPath} shows ${src ?? 'no picture'}`, async ({ page }) => {
      await signedInWith(page);
      await openInvoiceView(page, {
        ...partial,
        isInvoicePartial: false,
        invoiceDate: '2025-03-13',
        fullPath,
      });
      const content = page.getByRole('main');
      await expect(content.getByText('13/03/2025')).toBeVisible();
      await expect(content.getByText('סכום חשבונית חלקי')).toHaveCount(0);
      const photo = content.getByRole('img', { name: 'העתק חשבונית' });
      if (src) await expect(photo).toHaveAttribute('src', src);
      else await expect(photo).toHaveCount(0);
    });
  }

  for (const parameter of ['not json', '5', 'null', '{"amount":"abc"}']) {
    test(`an invoice of ${parameter} shows nothing to view`, async ({ page }) => {
      const errors = pageErrors(page);
      await signedInWith(page);
      await openInvoiceView(page, parameter);
      await expect(page.getByText('אין חשבונית להצגה')).toBeVisible();
      await expect(screenTitle(page, 'צפייה בחשבונית ')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
