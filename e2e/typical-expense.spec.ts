import {
  expect,
  GARDEN_ID,
  loadingOverlay,
  modalDialog,
  expectSuccessLook,
  seed,
  signIn,
  stackedScreens,
  test,
  toastMessage,
} from './fixtures';
import { fillInvoice, gardenTree, pageToday, saveButton, typical } from './invoice-fixtures';
import {
  addInvoiceButton,
  budgetLines,
  categories,
  invoiceList,
  overviewState,
  slideFigures,
  slideGroup,
} from './overview-fixtures';

const TOTAL = 'יתרה כוללת בחשבון הגן';
const CITY = 'יתרה תקציב הרשות';

test('a typical expense: from the overview through the new invoice and back, re-summed', async ({ page }) => {
  await seed(page, overviewState());
  await signIn(page);
  await expect(loadingOverlay(page)).toBeHidden();
  await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);
  const before = await slideFigures(slideGroup(page, TOTAL));
  expect(before.lines[0]).toBe('סה" כ הוצאות הגן ₪ 4,100.00');
  // Marks the overview so that the page shown after the save can be told to be the same one.
  await stackedScreens(page).evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));

  await addInvoiceButton(page).click();
  await modalDialog(page)
    .getByRole('button', { name: /^ציוד מתכלה/ })
    .click();
  await expect(page).toHaveURL(/\/home\/add-invoice\?selectedCategory=/);
  await expect(modalDialog(page)).toHaveCount(0);

  await fillInvoice(page, { ...typical, amount: '250' });
  const started = Date.now();
  await saveButton(page).click();
  const saved = toastMessage(page, 'חשבונית נשמרה !');
  await expect(saved).toBeVisible();
  await expectSuccessLook(saved);
  // The toast stays for two seconds before the overview shows again.
  await expect(page).toHaveURL(/\/home\/add-invoice/);
  await expect(page).toHaveURL(/\/home\/home$/);
  expect(Date.now() - started).toBeGreaterThanOrEqual(1_900);

  const { invoices, budget, garden } = await gardenTree(page);
  const added = Object.entries(invoices).filter(([key]) => !key.startsWith('-A'));
  expect(added).toHaveLength(1);
  const [[key, record]] = added;
  expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
  expect(record).toEqual({
    createDate: expect.any(Number),
    invoiceDate: await pageToday(page),
    expenseType: 'ציוד מתכלה',
    expenseTypeIconPath: categories['cat-1'].icon,
    categoryType: 'budgetCity',
    supplier: typical.supplier,
    expenditureDetails: typical.details,
    invoiceNumber: Number(typical.number),
    amount: 250,
    isInvoicePartial: false,
    gardenId: GARDEN_ID,
    fullPath: expect.stringMatching(/^files\/\d+-[\w-]{22}\.png$/),
  });
  // The name starts with the time the photo was kept for upload.
  expect(Number(String(record['fullPath']).slice(6).split('-')[0])).toBeGreaterThanOrEqual(started - 1_000);
  expect(budget?.['ציוד מתכלה']).toEqual({ ...budgetLines['ציוד מתכלה'], usage: 1234.5 + 250 });
  expect(budget?.['חומרי יצירה']).toEqual(budgetLines['חומרי יצירה']);
  expect(garden['lastReport']).toBeGreaterThanOrEqual(started);

  // The same overview instance, alone in the stack, with the new invoice and the new sums.
  await expect(stackedScreens(page)).toHaveCount(1);
  expect(await stackedScreens(page).evaluate((el) => (el as unknown as { marked?: boolean }).marked)).toBe(
    true,
  );
  await expect(invoiceList(page).getByRole('listitem')).toHaveCount(4);
  await expect(invoiceList(page).getByRole('listitem').last()).toContainText(typical.supplier);
  await expect(invoiceList(page).getByRole('listitem').last()).toContainText('250.00');
  await expect
    .poll(async () => (await slideFigures(slideGroup(page, TOTAL))).lines[0])
    .toBe('סה" כ הוצאות הגן ₪ 4,350.00');
  expect((await slideFigures(slideGroup(page, TOTAL))).balance).toBe('₪2,150.00');
  expect((await slideFigures(slideGroup(page, CITY))).lines[0]).toBe('סה" כ הוצאות ₪ 1,750.00');
});
