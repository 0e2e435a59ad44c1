import { Page } from '@playwright/test';
import {
  backendOf,
  CITY_ID,
  dialog,
  expect,
  expectNothingWritten,
  expectSuccessLook,
  GARDEN_ID,
  KEPT_ON_DEVICE,
  loadingOverlay,
  loadingPresented,
  logEntries,
  NO_CONNECTION,
  pressDay,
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
  loseNextAnswer,
  numberField,
  openInvoiceView,
  openNewInvoice,
  pageErrors,
  pageToday,
  partialBox,
  pickNewInvoice,
  PIXEL_GIF,
  preview,
  recordWrites,
  saveButton,
  screenTitle,
  signedInWith,
  storedFiles,
  supplierField,
  supplies,
  trips,
  typical,
} from './invoice-fixtures';
import { disturbNext, slideGroup } from './overview-fixtures';

const SAVED = 'חשבונית נשמרה !';
const KEPT = KEPT_ON_DEVICE;

/** Presses save and waits for the confirmation, then for the overview. */
async function saveAndReturn(page: Page): Promise<void> {
  await saveButton(page).click();
  await expectSavedAndReturned(page);
}

/**
 * Waits for the confirmation of a save already pressed, then for the return to the overview. No
 * second press: the confirmation may sit over the save button.
 */
async function expectSavedAndReturned(page: Page): Promise<void> {
  const saved = toastMessage(page, SAVED);
  await expect(saved).toBeVisible();
  // The confirmation's own look: large, centred and white.
  await expectSuccessLook(saved);
  await expect(page).toHaveURL(/\/home\/add-invoice/);
  await expect(page).toHaveURL(/\/home\/home$/);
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
      const picked = today.slice(0, 8) + String(day).padStart(2, '0');
      await page.getByRole('button', { name: /^תאריך חשבונית/ }).click();
      await pressDay(page, picked);
      await page.getByRole('button', { name: 'אישור' }).click();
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
        fullPath: expect.stringMatching(/^files\/\d+-[\w-]{22}\.png$/),
      });
      expect(record['createDate']).toBeGreaterThanOrEqual(before);
      expect(await storedFiles(page)).toEqual([{ name: record['fullPath'], contentType: 'image/png' }]);
      expect(garden['lastReport']).toBeGreaterThanOrEqual(before);

      const expected = structuredClone(budgetMap);
      if (raised) expected[category.name].usage += 250;
      expect(budget).toEqual(expected);
    });
  }

  for (const { usage, shown } of [
    { usage: '1000', shown: 'string "1000"' },
    { usage: undefined, shown: 'missing' },
  ]) {
    test(`a line whose usage is ${usage === undefined ? 'missing' : `the text "${usage}"`} is kept as stored; the user is told and the case logged`, async ({
      page,
    }) => {
      const { usage: _, ...rest } = budgetMap[supplies.name];
      const lines = { ...budgetMap, [supplies.name]: usage === undefined ? rest : { ...rest, usage } };
      const state = invoiceState();
      state.tree['kidsgardens-budgets'] = { [CITY_ID]: { [GARDEN_ID]: lines } };
      await signedInWith(page, state);
      await openNewInvoice(page, supplies);
      await fillInvoice(page);
      const overlays = await watchOverlays(page);
      await saveButton(page).click();

      const notice = dialog(page, 'התקציב לא עודכן');
      await expect(notice).toContainText(
        `לא ניתן היה להוסיף את הסכום לניצול בשורת התקציב "${supplies.name}"`,
      );
      // The confirmation and the way back wait until she has closed it.
      expect(await overlays()).toEqual(['ion-loading', 'ion-alert']);
      await expect(page).toHaveURL(/\/home\/add-invoice/);
      await notice.getByRole('button', { name: 'אישור' }).click();
      await expect(toastMessage(page, SAVED)).toBeVisible();
      await expect(page).toHaveURL(/\/home\/home$/);

      const { invoices, budget, garden } = await gardenTree(page);
      const keys = Object.keys(invoices);
      expect(keys).toHaveLength(1);
      expect(garden['lastReport']).toEqual(expect.any(Number));
      // Neither turned into a number nor created: the administration tools' value stays.
      expect(budget).toEqual(lines);
      await expect
        .poll(async () => (await logEntries(page, 'Invoice')).map((entry) => entry.eventName))
        .toContain(
          `Budget line usage not raised - ${supplies.name} - usage ${shown} - invoice ${keys[0]} sum - 250`,
        );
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

  for (const { op, code } of [
    { op: 'upload', code: 'storage/unknown' },
    { op: 'update', code: 'database/permission-denied' },
  ] as const) {
    test(`a failed ${op} stores nothing, keeps the form, and another try saves once and raises once`, async ({
      page,
    }) => {
      await signedInWith(page);
      await openNewInvoice(page, supplies);
      await fillInvoice(page);

      // Neither the invoice nor its raise nor the report time: the write is one.
      const failure = dialog(page, 'שגיאה בשמירה');
      await expectNothingWritten(
        () => gardenTree(page),
        async () => {
          await failNext(page, op, 1, code);
          await saveButton(page).click();
          await expect(failure).toContainText('החשבונית לא נשמרה, אנא נסי שוב.');
          await expect(loadingOverlay(page)).toBeHidden();
        },
      );
      const uploaded = await storedFiles(page);
      expect(uploaded).toHaveLength(op === 'upload' ? 0 : 1);

      await failure.getByRole('button', { name: 'אישור' }).click();
      await expect(failure).toBeHidden();
      await expect(page).toHaveURL(/\/home\/add-invoice/);
      await expect(supplierField(page)).toHaveValue(typical.supplier);
      await expect(amountField(page)).toHaveValue(typical.amount);
      await expect(preview(page)).toBeVisible();

      await saveAndReturn(page);
      const { invoices, budget, garden } = await gardenTree(page);
      const saved = Object.values(invoices);
      expect(saved).toHaveLength(1);
      const files = await storedFiles(page);
      expect(files.map((f) => f.name)).toEqual([saved[0]['fullPath']]);
      // A retry after a failed write stores the invoice with the object already uploaded.
      if (op === 'update') expect(files).toEqual(uploaded);
      expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
      expect(garden['lastReport']).toEqual(expect.any(Number));
    });
  }

  test('a lost answer: the invoice found stored under its key counts as saved, raised once', async ({
    page,
  }) => {
    await signedInWith(page);
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    const writes = await recordWrites(page);
    await loseNextAnswer(page);

    await saveAndReturn(page);
    const landed = await gardenTree(page);
    expect(Object.keys(landed.invoices)).toHaveLength(1);
    expect(landed.budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
    const [key] = Object.keys(landed.invoices);
    expect(await writes()).toEqual([
      `update invoices/${CITY_ID}/${GARDEN_ID}/${key} + kidsgardens/${CITY_ID}/${GARDEN_ID}/lastReport + kidsgardens-budgets/${CITY_ID}/${GARDEN_ID}/${supplies.name}/usage`,
    ]);
  });

  for (const op of ['upload', 'update'] as const) {
    test(`a hung ${op}: at the time limit the invoice is kept on the device and lands once later`, async ({
      page,
    }) => {
      await page.clock.install();
      await signedInWith(page);
      await openNewInvoice(page, supplies);
      await fillInvoice(page);
      const writes = await recordWrites(page);
      const backend = await backendOf(page);
      await backend.evaluate((handle, o) => handle.delayNext(o, 1, 20_000), op);

      await saveButton(page).click();
      await expect(loadingOverlay(page)).toBeVisible();
      // The save has reached the hung step (each is logged just before it starts).
      const logged =
        op === 'upload'
          ? ['Files', 'User upload new image']
          : ['Invoice', 'User save new invoice total sum - 250'];
      await expect
        .poll(async () => (await logEntries(page, logged[0])).map((e) => e.eventName))
        .toContain(logged[1]);
      await page.clock.fastForward(16_000);
      await expect(toastMessage(page, KEPT)).toBeVisible();
      await expect(loadingOverlay(page)).toBeHidden();
      expect((await gardenTree(page)).invoices).toEqual({});
      await expect(page).toHaveURL(/\/home\/home$/);

      await page.clock.fastForward(5_000);
      await expect.poll(async () => Object.keys((await gardenTree(page)).invoices)).toHaveLength(1);
      const { budget } = await gardenTree(page);
      expect(await storedFiles(page)).toHaveLength(1);
      expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
      expect((await writes()).filter((w) => w.startsWith('update'))).toHaveLength(1);
    });
  }

  test('an invoice kept while its save hung lands once after a reload, and a new save raises once', async ({
    page,
  }) => {
    await page.clock.install();
    await signedInWith(page);
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    const backend = await backendOf(page);
    // The write that raises the line is held back past the time limit, and the reload comes before it.
    await backend.evaluate((handle) => handle.delayNext('update', 1, 60_000));
    await saveButton(page).click();
    await expect
      .poll(async () => (await logEntries(page, 'Invoice')).map((e) => e.eventName))
      .toContain('User save new invoice total sum - 250');
    await page.clock.fastForward(16_000);
    await expect(toastMessage(page, KEPT)).toBeVisible();
    await openNewInvoice(page, supplies);

    const consistent = async () => {
      const { invoices, budget } = await gardenTree(page);
      const amounts = Object.values(invoices).reduce((sum, i) => sum + Number(i['amount']), 0);
      return Number((budget![supplies.name].usage - budgetMap[supplies.name].usage - amounts).toFixed(6));
    };
    // The start sends what the device kept: it lands once.
    await expect.poll(async () => Object.keys((await gardenTree(page)).invoices)).toHaveLength(1);
    expect(await consistent()).toBe(0);

    await fillInvoice(page);
    await saveAndReturn(page);
    expect(Object.keys((await gardenTree(page)).invoices)).toHaveLength(2);
    expect(await consistent()).toBe(0);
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

  test('a garden without a budget map says so and keeps save disabled', async ({ page }) => {
    await signedInWith(page, invoiceState({ budget: null }));
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    await expect(page.getByRole('note')).toHaveText('לגן לא הוגדר תקציב, ולכן לא ניתן לשמור בו חשבונית.');
    await expect(saveButton(page)).toBeDisabled();
    expect((await gardenTree(page)).invoices).toEqual({});
    expect(await storedFiles(page)).toEqual([]);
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
      await expectNothingWritten(
        () => gardenTree(page),
        async () => {
          await saveButton(page).click();
          const failure = dialog(page, 'שגיאה בשמירה');
          await expect(failure).toContainText('החשבונית לא נשמרה, אנא נסי שוב.');
          await expect(loadingOverlay(page)).toBeHidden();
        },
      );
      expect(await storedFiles(page)).toEqual([]);
    });
  }
});

test.describe('the budget map of the new invoice screen', () => {
  const budgetPath = `kidsgardens-budgets/${CITY_ID}/${GARDEN_ID}`;

  /** The overview with its sums shown, and the new invoice screen's code loaded once already. */
  async function onOverviewReady(page: Page): Promise<void> {
    await signedInWith(page);
    await expect(slideGroup(page, 'יתרה כוללת בחשבון הגן').getByRole('progressbar')).toBeVisible();
    await pickNewInvoice(page, supplies);
    await page.getByRole('button', { name: 'חזרה' }).click();
    await expect(page).toHaveURL(/\/home\/home$/);
  }

  for (const { offline, text } of [
    { offline: false, text: 'לא ניתן לקרוא את תקציב הגן כעת.' },
    { offline: true, text: NO_CONNECTION },
  ]) {
    test(`a failed read says "${text}" with a way to load again${offline ? ', offline' : ''}`, async ({
      page,
      context,
    }) => {
      await onOverviewReady(page);
      const stop = await disturbNext(page, 'read', budgetPath, {
        failCode: 'database/unknown',
        times: Infinity,
      });
      if (offline) await context.setOffline(true);
      await pickNewInvoice(page, supplies);
      const note = page.getByRole('alert');
      await expect(note).toContainText(text);

      await stop();
      await context.setOffline(false);
      await note.getByRole('button', { name: 'טעינה מחדש' }).click();
      await expect(note).toHaveCount(0);
      await fillInvoice(page);
      await saveAndReturn(page);
      const { budget } = await gardenTree(page);
      expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
    });
  }

  test('a save pressed before the map has arrived waits for it and saves', async ({ page }) => {
    await page.clock.install();
    await onOverviewReady(page);
    await disturbNext(page, 'read', budgetPath, { delayMs: 10_000 });
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await saveButton(page).click();
    await loadingPresented(page);
    await page.clock.fastForward(10_000);
    // The press already made goes on once the map has arrived: another press would race it.
    await expectSavedAndReturned(page);
    const { invoices, budget } = await gardenTree(page);
    expect(Object.keys(invoices)).toHaveLength(1);
    expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
  });

  test('a save after a failed read reads again, and says why nothing was saved when that fails too', async ({
    page,
  }) => {
    await onOverviewReady(page);
    await disturbNext(page, 'read', budgetPath, { failCode: 'database/unknown', times: 2 });
    await pickNewInvoice(page, supplies);
    await expect(page.getByRole('alert')).toContainText('לא ניתן לקרוא את תקציב הגן כעת.');
    await fillInvoice(page);
    const failure = dialog(page, 'שגיאה בשמירה');
    await expectNothingWritten(
      () => gardenTree(page),
      async () => {
        await saveButton(page).click();
        await expect(failure).toContainText(
          'לא ניתן לקרוא את תקציב הגן, ולכן החשבונית לא נשמרה. אנא נסי שוב.',
        );
        await expect(loadingOverlay(page)).toBeHidden();
      },
    );
    expect(await storedFiles(page)).toEqual([]);
    await failure.getByRole('button', { name: 'אישור' }).click();

    // The third read goes through: the save reads the map itself and raises the line.
    await saveAndReturn(page);
    const { budget } = await gardenTree(page);
    expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
  });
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
