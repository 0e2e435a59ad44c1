import type { Page } from '@playwright/test';
import {
  backendOf,
  CITY_ID,
  dialog,
  GARDEN_ID,
  expect,
  KEPT_ON_DEVICE,
  openMenu,
  sideMenu,
  signInAs,
  staff,
  loadingOverlay,
  test,
  toastMessage,
  switchConnection,
} from './fixtures';
import {
  budgetMap,
  fillInvoice,
  gardenTree,
  pickNewInvoice,
  saveButton,
  signedInWith,
  storedFiles,
  supplies,
} from './invoice-fixtures';
import { lastKnownAt } from './overview-fixtures';

/** The side menu's list of records kept on the device. */
const waitingList = (page: Page) => sideMenu(page).getByRole('region', { name: /^ממתינים לשליחה/ });

/** An invoice saved without connection: the screen opened (its budget read) while online. */
async function invoiceSavedOffline(
  page: Page,
  loseConnection = (p: Page) => switchConnection(p, false),
): Promise<void> {
  await signedInWith(page);
  // From the overview, whose live lists keep the device's copy of the garden while offline.
  await pickNewInvoice(page, supplies);
  await fillInvoice(page);
  await expect(saveButton(page)).toBeEnabled();
  await loseConnection(page);
  await saveButton(page).click();
  await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
  await expect(page).toHaveURL(/\/home\/home$/);
}

test.describe('records saved without connection', () => {
  test('an invoice is kept on the device across a reload and lands once, raising once, back online', async ({
    page,
  }) => {
    test.slow();
    await invoiceSavedOffline(page);
    await openMenu(page);
    await expect(waitingList(page)).toContainText('ממתינים לשליחה (1)');
    await expect(waitingList(page)).toContainText('חשבונית');
    await expect(waitingList(page)).toContainText('ממתין לשליחה');
    expect((await gardenTree(page)).invoices).toEqual({});

    // The app ended (a reload, still without signal): the record is still on the device.
    // The overview waits for its lists, which offline never come, until its time limit.
    await page.reload();
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 20_000 });
    await openMenu(page);
    await expect(waitingList(page)).toContainText('ממתינים לשליחה (1)');
    expect((await gardenTree(page)).invoices).toEqual({});

    await switchConnection(page, true);
    await expect(waitingList(page)).toHaveCount(0);
    const { invoices, budget } = await gardenTree(page);
    expect(Object.values(invoices)).toEqual([
      expect.objectContaining({ amount: 250, supplier: 'משרדיה בע״מ' }),
    ]);
    expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
    expect((await storedFiles(page)).map((f) => f.name)).toEqual([Object.values(invoices)[0]['fullPath']]);
  });

  test("the browser's own offline switch keeps an invoice on the device too; it lands once the browser is back online", async ({
    page,
    context,
  }) => {
    await invoiceSavedOffline(page, () => context.setOffline(true));
    const backend = await backendOf(page);
    expect(await backend.evaluate((handle) => handle.connected())).toBe(false);
    await openMenu(page);
    await expect(waitingList(page)).toContainText('ממתינים לשליחה (1)');
    expect((await gardenTree(page)).invoices).toEqual({});
    // The test switch on does not connect a browser that is offline.
    await switchConnection(page, true);
    expect(await backend.evaluate((handle) => handle.connected())).toBe(false);

    await context.setOffline(false);
    await expect.poll(async () => Object.keys((await gardenTree(page)).invoices)).toHaveLength(1);
    expect(await backend.evaluate((handle) => handle.connected())).toBe(true);
    await expect(waitingList(page)).toBeHidden();
    const { budget } = await gardenTree(page);
    expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
  });

  test('after a restart without connection, an invoice is recorded on the budget the overview kept and lands once with its raise', async ({
    page,
  }) => {
    test.slow();
    await signedInWith(page);
    // The overview has been live once, so the device keeps its content.
    await expect.poll(() => lastKnownAt(page)).not.toBeNull();
    await switchConnection(page, false);
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'מוצגים הנתונים מ־' })).toBeVisible();
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await expect(saveButton(page)).toBeEnabled();
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    expect((await gardenTree(page)).invoices).toEqual({});

    await switchConnection(page, true);
    await expect.poll(async () => Object.keys((await gardenTree(page)).invoices)).toHaveLength(1);
    const { invoices, budget } = await gardenTree(page);
    expect(Object.values(invoices)).toEqual([expect.objectContaining({ amount: 250 })]);
    expect(budget?.[supplies.name].usage).toBeCloseTo(budgetMap[supplies.name].usage + 250, 6);
  });

  test('an invoice whose budget line was removed while it waited is shown as not sent, and can be discarded', async ({
    page,
    context,
  }) => {
    await invoiceSavedOffline(page);
    // Meanwhile the municipality's tools remove the line (with their own rights).
    const tools = await context.newPage();
    // Another tab, connected, outside the signed-in area (whose outbox would send the invoice).
    await tools.goto('/no-such-page');
    await (
      await backendOf(tools)
    ).evaluate(async (handle, path) => {
      handle.useRules({ rules: { '.read': true, '.write': true } });
      await handle.ports.database.remove(path);
    }, `kidsgardens-budgets/${CITY_ID}/${GARDEN_ID}/${supplies.name}`);
    await switchConnection(page, true);

    await openMenu(page);
    await expect(waitingList(page)).toContainText('לא נשלח: סעיף התקציב של החשבונית הוסר מתקציב הגן.');
    await expect(waitingList(page).getByRole('button', { name: 'שליחה שוב' })).toBeVisible();
    expect((await gardenTree(page)).invoices).toEqual({});
    await waitingList(page).getByRole('button', { name: 'מחיקה' }).click();
    const question = dialog(page, 'מחיקת רישום');
    await expect(question).toContainText('חשבונית (משרדיה בע״מ) יימחק מהמכשיר ולא יישלח.');
    await question.getByRole('button', { name: 'מחיקה' }).click();
    await expect(waitingList(page)).toHaveCount(0);
    expect((await gardenTree(page)).invoices).toEqual({});
  });

  test('signing out with records not sent says so and keeps them for the account, sent at its next sign-in', async ({
    page,
  }) => {
    await invoiceSavedOffline(page);
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    const told = dialog(page, 'רישומים שלא נשלחו');
    await expect(told).toContainText('רישום אחד עדיין לא נשלח. הוא נשמר במכשיר ויישלח כשתתחברי שוב.');
    await told.getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/login/);
    await switchConnection(page, true);
    expect((await gardenTree(page)).invoices).toEqual({});

    await signInAs(page, staff.email, staff.password);
    await expect.poll(async () => Object.keys((await gardenTree(page)).invoices)).toHaveLength(1);
  });
});
