import type { Locator, Page } from '@playwright/test';
import {
  backendOf,
  CITY_ID,
  dialog,
  expect,
  KEPT_ON_DEVICE,
  loadingPresented,
  openMenu,
  pickMenuItem,
  readTree,
  seed,
  sideMenu,
  signIn,
  staff,
  switchConnection,
  test,
  toastMessage,
} from './fixtures';
import {
  failNext,
  fillInvoice,
  gardenTree,
  invoiceState,
  pickNewInvoice,
  saveButton,
  screenTitle,
  signedInWith,
  supplies,
} from './invoice-fixtures';
import { expectNoSeriousFindings } from './axe';

/** The side menu's list of this garden's records kept on the device. */
const waitingList = (page: Page): Locator => sideMenu(page).getByRole('region', { name: /^ממתינים לשליחה/ });
/** The side menu's list of records kept for a garden the account was moved from. */
const movedList = (page: Page): Locator => sideMenu(page).getByRole('region', { name: /^לא יישלחו/ });

/** An invoice saved without connection, from the overview, whose budget was read online. */
async function invoiceSavedOffline(page: Page): Promise<void> {
  await pickNewInvoice(page, supplies);
  await fillInvoice(page);
  await expect(saveButton(page)).toBeEnabled();
  await switchConnection(page, false);
  await saveButton(page).click();
  await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
  await expect(page).toHaveURL(/\/home\/home$/);
}

/** A request saved without connection; the screen returns to the overview. */
async function requestSavedOffline(page: Page, title: string): Promise<void> {
  await pickMenuItem(page, 'צור קשר');
  await expect(screenTitle(page, 'יצירת קשר')).toBeVisible();
  const titleField = page.getByRole('textbox', { name: 'נושא הפנייה' });
  await expect(titleField).toBeFocused();
  await switchConnection(page, false);
  await titleField.fill(title);
  await page.getByRole('textbox', { name: 'הכנסי כאן פנייה ישירה למנהלת הרשות' }).fill('הברז במטבחון דולף');
  await page.getByRole('button', { name: 'כפתור שליחת פניה חדשה' }).click();
  await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
  await expect(page).toHaveURL(/\/home\/home$/);
}

async function storedRequests(page: Page): Promise<Record<string, unknown>[]> {
  const tree = (await readTree(page)) as Record<string, Record<string, Record<string, unknown>>>;
  return Object.values(tree['contact']?.[CITY_ID] ?? {}) as Record<string, unknown>[];
}

/** Presses a listed record's "מחיקה" and answers the confirmation. */
async function discard(page: Page, list: Locator, confirm: boolean): Promise<void> {
  await list.getByRole('button', { name: 'מחיקה' }).click();
  const question = dialog(page, 'מחיקת רישום');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: confirm ? 'מחיקה' : 'ביטול' }).click();
  await expect(question).toBeHidden();
}

test.describe('records waiting on the device', () => {
  test('a record that cannot be sent tells why, holds back no other, and is discarded only once confirmed', async ({
    page,
  }) => {
    test.slow();
    await signedInWith(page);
    await invoiceSavedOffline(page);
    await requestSavedOffline(page, 'ברז דולף');
    await openMenu(page);
    await expect(waitingList(page)).toContainText('ממתין לשליחה: אין חיבור לאינטרנט');

    // The file store is full: every upload of the invoice's photo is refused.
    await failNext(page, 'upload', 50, 'storage/quota-exceeded');
    await switchConnection(page, true);
    // The request saved after it lands meanwhile.
    await expect.poll(() => storedRequests(page)).toEqual([expect.objectContaining({ title: 'ברז דולף' })]);
    await expect(waitingList(page)).toContainText('ממתינים לשליחה (1)');
    await expect(waitingList(page)).toContainText(
      'ממתין לשליחה: אין מקום פנוי באחסון הקבצים. ניסיון נוסף ב־',
    );

    // After a few attempts it is told as not sent, wherever the user is, and waits for her.
    const told = page
      .locator('ion-toast')
      .getByText(
        'לא נשלח: חשבונית (משרדיה בע״מ). אין מקום פנוי באחסון הקבצים. אפשר לשלוח שוב או למחוק בתפריט.',
      );
    await expect(told).toBeVisible({ timeout: 60_000 });
    await expect(waitingList(page)).toContainText('לא נשלח: אין מקום פנוי באחסון הקבצים.');

    await expectNoSeriousFindings(page);
    await discard(page, waitingList(page), false);
    await expect(waitingList(page)).toContainText('חשבונית');
    await discard(page, waitingList(page), true);
    await expect(waitingList(page)).toHaveCount(0);
    expect((await gardenTree(page)).invoices).toEqual({});
  });

  test('records of a garden the account was moved from are listed apart, told at sign-out, never sent, and can be discarded', async ({
    page,
    context,
  }) => {
    const state = invoiceState();
    (state.tree['kidsgardens'] as Record<string, Record<string, unknown>>)[CITY_ID]['garden-2'] = {
      name: 'גן רימון',
    };
    await seed(page, state);
    await signIn(page);
    await requestSavedOffline(page, 'ברז דולף');
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    await dialog(page, 'רישומים שלא נשלחו').getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/login/);

    // Meanwhile the administration moves the account to another garden of the city.
    const tools = await context.newPage();
    await tools.goto('/no-such-page');
    await (
      await backendOf(tools)
    ).evaluate(async (handle, path) => {
      handle.useRules({ rules: { '.read': true, '.write': true } });
      await handle.ports.database.update(path, { gardenId: 'garden-2' });
    }, `application-users/${staff.uid}`);
    await tools.close();

    await switchConnection(page, true);
    await signIn(page);
    await openMenu(page);
    await expect(movedList(page)).toContainText('לא יישלחו (1)');
    await expect(movedList(page)).toContainText('פנייה');
    await expect(movedList(page)).toContainText('החשבון הועבר לגן אחר, והרישום לא יישלח.');
    await expect(waitingList(page)).toHaveCount(0);
    await expectNoSeriousFindings(page);

    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    const notice = dialog(page, 'רישומים שלא נשלחו');
    await expect(notice).toContainText('רישום אחד נשמר לגן אחר ולא יישלח; אפשר למחוק אותו בתפריט.');
    await notice.getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/login/);

    await signIn(page);
    await openMenu(page);
    await discard(page, movedList(page), true);
    await expect(movedList(page)).toHaveCount(0);
    expect(await storedRequests(page)).toEqual([]);
  });

  test('the sign-out notice tells what is left when she confirms, not when it opened', async ({ page }) => {
    await signedInWith(page);
    await invoiceSavedOffline(page);
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    const notice = dialog(page, 'רישומים שלא נשלחו');
    await expect(notice).toContainText('רישום אחד עדיין לא נשלח.');

    await switchConnection(page, true);
    await expect(notice).toContainText('כל הרישומים נשלחו.');
    await expect(notice).not.toContainText('עדיין לא נשלח');
    expect(Object.values((await gardenTree(page)).invoices)).toHaveLength(1);
    await notice.getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/login/);
  });
});

test.describe('a device that cannot keep records', () => {
  test.beforeEach(async ({ page }) => {
    // The outbox's database cannot be opened (storage unavailable or full); the rest works.
    await page.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        if (name === 'garden-outbox')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return open(name, version);
      };
    });
  });

  test('without a connection says at once that nothing was saved, and nothing lands later', async ({
    page,
  }) => {
    await signedInWith(page);
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await expect(saveButton(page)).toBeEnabled();
    await switchConnection(page, false);
    await saveButton(page).click();
    const failure = dialog(page, 'שגיאה בשמירה');
    await expect(failure).toContainText('לא ניתן לשמור במכשיר, והרישום גם לא נשלח. אנא נסי שוב.');
    await failure.getByRole('button', { name: 'אישור' }).click();

    // She types the invoice again on a new screen once the connection is back.
    await switchConnection(page, true);
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/home$/);
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/home\/home$/);
    expect(Object.values((await gardenTree(page)).invoices)).toHaveLength(1);
  });

  test('with a connection, a write that outlives the limit is not saved yet, and is told when it lands after all', async ({
    page,
  }) => {
    await page.clock.install();
    await signedInWith(page);
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.delayNext('upload', 1, 60_000));
    await saveButton(page).click();
    await loadingPresented(page);
    await page.clock.fastForward(16_000);
    const failure = dialog(page, 'השמירה לא הסתיימה');
    await expect(failure).toContainText('החשבונית עדיין לא נשמרה, אנא נסי שוב.');
    await failure.getByRole('button', { name: 'אישור' }).click();
    expect((await gardenTree(page)).invoices).toEqual({});

    await page.clock.fastForward(45_000);
    await expect(page.locator('ion-toast').getByText('נשמר בכל זאת: חשבונית (משרדיה בע״מ).')).toBeVisible();
    expect(Object.values((await gardenTree(page)).invoices)).toHaveLength(1);
  });
});
