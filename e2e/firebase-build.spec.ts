import { devices, type Browser, type Page } from '@playwright/test';
import type { BackendState } from '../src/app/core/backend/backend-state';
import {
  attendanceState,
  dayKeyOf,
  openAttendance,
  saveButton as saveDayButton,
  tile,
} from './attendance-fixtures';
import {
  admin,
  CITY_ID,
  dialog,
  GARDEN_ID,
  KEPT_ON_DEVICE,
  menuButton,
  pickMenuItem,
  signInAs,
  staff,
  toastMessage,
} from './fixtures';
import { expect, setNetwork, test, type LocalFirebase } from './firebase-build-fixtures';
import {
  budgetMap,
  fillInvoice,
  invoiceState,
  pickNewInvoice,
  saveButton,
  screenTitle,
  supplies,
} from './invoice-fixtures';

import {
  expectSuccessToast,
  fillNewChild,
  pickBirthDay,
  rosterState,
  saveStudentButton,
} from './student-fixtures';

// The app as it ships (the Firebase build, the real SDK) against the local servers: the database
// server and the file-store stand-in (e2e/servers/) and an Auth emulator, with the shipped rules.

const INVOICE_SAVED = 'חשבונית נשמרה !';
const REQUEST_SENT = 'הודעה נשלחה !';

async function signedIn(
  page: Page,
  local: LocalFirebase,
  state: BackendState = invoiceState(),
): Promise<void> {
  await local.reset(state);
  await page.goto('/login');
  await signInAs(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/home\/home$/);
  await expect(menuButton(page)).toBeVisible();
}

type Tree = Record<string, Record<string, Record<string, Record<string, Record<string, unknown>>>>>;

function gardenInvoices(local: LocalFirebase): Record<string, Record<string, unknown>> {
  return (local.tree() as Tree)['invoices']?.[CITY_ID]?.[GARDEN_ID] ?? {};
}

function usage(local: LocalFirebase, line: string): unknown {
  return (local.tree() as Tree)['kidsgardens-budgets']?.[CITY_ID]?.[GARDEN_ID]?.[line]?.['usage'];
}

function requests(local: LocalFirebase): Record<string, Record<string, unknown>> {
  return ((local.tree() as Tree)['contact']?.[CITY_ID] ?? {}) as Record<string, Record<string, unknown>>;
}

async function saveInvoice(page: Page): Promise<void> {
  await pickNewInvoice(page, supplies);
  await fillInvoice(page);
  await saveButton(page).click();
}

const titleField = (page: Page) => page.getByRole('textbox', { name: 'נושא הפנייה' });
const bodyField = (page: Page) => page.getByRole('textbox', { name: 'הכנסי כאן פנייה ישירה למנהלת הרשות' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'כפתור שליחת פניה חדשה' });

async function sendRequest(page: Page): Promise<void> {
  await pickMenuItem(page, 'צור קשר');
  await expect(screenTitle(page, 'יצירת קשר')).toBeVisible();
  await expect(titleField(page)).toBeFocused();
  await titleField(page).fill('תיקון נדנדה');
  await bodyField(page).fill('הנדנדה בחצר שבורה.');
  await sendButton(page).click();
}

/** A lost acknowledgement of the invoice's update at the root. */
const invoiceUpdate = ({ action, path, data }: { action: string; path: string; data: unknown }) =>
  action === 'm' && path === '/' && Object.keys(data as object).some((key) => key.startsWith('invoices/'));
const requestWrite = ({ path }: { path: string }) => path.startsWith(`/contact/${CITY_ID}/`);

const MONDAY_MORNING = '2026-03-16T08:30:00+02:00';
const TODAY = dayKeyOf('2026-03-16');

/** Another phone: a browser context of its own, its clock at `time`, signed in as the staff. */
async function otherPhone(browser: Browser, local: LocalFirebase, time: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: local.url,
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
  });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(time) });
  await page.goto('/login');
  await signInAs(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/home\/home$/);
  return page;
}

function storedDay(local: LocalFirebase): { key: string; isChecked: boolean }[] | null {
  const entry = (local.tree() as Tree)['daily']?.[CITY_ID]?.[GARDEN_ID]?.[String(TODAY)];
  return entry ? (JSON.parse(String(entry['record'])) as { key: string; isChecked: boolean }[]) : null;
}

const arrived = (local: LocalFirebase) =>
  (storedDay(local) ?? [])
    .filter((row) => row.isChecked)
    .map((row) => row.key)
    .sort();

const dayWrite = ({ path }: { path: string }) => path === `/daily/${CITY_ID}/${GARDEN_ID}/${TODAY}`;

function children(local: LocalFirebase): Record<string, Record<string, unknown>> {
  return ((local.tree() as Tree)['students']?.[CITY_ID]?.[GARDEN_ID] ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

async function addChild(page: Page): Promise<void> {
  await pickMenuItem(page, 'ילדים');
  await expect(page).toHaveURL(/\/home\/students$/);
  await page.getByRole('button', { name: 'הוספת ילד' }).click();
  await fillNewChild(page);
  await pickBirthDay(page);
  await saveStudentButton(page).click();
}

const childWrite = ({ path }: { path: string }) => path.startsWith(`/students/${CITY_ID}/${GARDEN_ID}/`);

test.describe('the Firebase build against the local servers', () => {
  test('signs in a "User"; an account of another role is refused with the app\'s message', async ({
    page,
    local,
  }) => {
    await local.reset(invoiceState());
    await page.goto('/login');
    await signInAs(page, admin.email, admin.password);
    const refused = dialog(page, 'שגיאה בהתחברות');
    await expect(refused).toContainText('משתמש לא נמצא');
    await refused.getByRole('button', { name: 'אישור' }).click();
    await expect(refused).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);
    await signInAs(page, staff.email, staff.password);
    await expect(page).toHaveURL(/\/home\/home$/);
    // The overview's figures, from the budget lines: deposits less usage, and each sum.
    const total = page.getByRole('button', { name: 'יתרה כוללת בחשבון הגן' });
    await expect(total).toContainText('₪2,275.40');
    await expect(total).toContainText('סה"כ הפקדות לזכות הגן ₪ 5,400.00');
    await expect(total).toContainText('סה"כ תקציב מתוכנן לגן ₪ 8,000.00');
  });

  test('an invoice with its photo is stored once and raises its line once', async ({ page, local }) => {
    await signedIn(page, local);
    await saveInvoice(page);
    await expect(toastMessage(page, INVOICE_SAVED)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect(page.getByRole('button', { name: 'יתרה כוללת בחשבון הגן' })).toContainText('₪2,025.40');
    const invoices = Object.values(gardenInvoices(local));
    expect(invoices).toHaveLength(1);
    expect(invoices[0]).toMatchObject({ amount: 250, supplier: 'משרדיה בע״מ' });
    expect(usage(local, supplies.name)).toBe(budgetMap[supplies.name].usage + 250);
    expect([...local.bucket.objects.keys()]).toEqual([invoices[0]['fullPath']]);
    expect(local.bucket.objects.get(String(invoices[0]['fullPath']))?.customMetadata).toEqual({
      uploader: staff.uid,
    });
  });

  test('an invoice whose answer is lost counts as saved, once, with one raise', async ({ page, local }) => {
    await signedIn(page, local);
    local.database.dropConnectionAfterNextWrite(invoiceUpdate);
    await saveInvoice(page);
    await expect(toastMessage(page, INVOICE_SAVED)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    expect(local.database.dropPending).toBe(false);
    // The SDK sent the update again after it connected anew; the rules refused the repeat whole.
    expect(local.database.writeLog.filter(invoiceUpdate)).toHaveLength(2);
    expect(Object.values(gardenInvoices(local))).toHaveLength(1);
    expect(usage(local, supplies.name)).toBe(budgetMap[supplies.name].usage + 250);
  });

  test('a request whose answer is lost counts as sent, once', async ({ page, local }) => {
    await signedIn(page, local);
    local.database.dropConnectionAfterNextWrite(requestWrite);
    await sendRequest(page);
    await expect(toastMessage(page, REQUEST_SENT)).toBeVisible();
    expect(local.database.dropPending).toBe(false);
    expect(local.database.writeLog.filter(requestWrite).length).toBeGreaterThanOrEqual(2);
    expect(Object.values(requests(local))).toEqual([
      expect.objectContaining({ title: 'תיקון נדנדה', body: 'הנדנדה בחצר שבורה.' }),
    ]);
  });

  test('offline, an invoice and a request wait on the phone; back online, each lands once', async ({
    page,
    local,
  }) => {
    await signedIn(page, local);
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await setNetwork(page, local, false);
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    await sendRequest(page);
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    expect(Object.keys(gardenInvoices(local))).toHaveLength(0);
    await setNetwork(page, local, true);
    await expect.poll(() => Object.keys(gardenInvoices(local)).length).toBe(1);
    await expect.poll(() => Object.keys(requests(local)).length).toBe(1);
    expect(usage(local, supplies.name)).toBe(budgetMap[supplies.name].usage + 250);
  });
  test('an attendance day saved on two phones keeps the marks of both', async ({ page, local, browser }) => {
    await page.clock.install({ time: new Date(MONDAY_MORNING) });
    await signedIn(page, local, attendanceState());
    const other = await otherPhone(browser, local, MONDAY_MORNING);
    await openAttendance(page, 'כניסה');
    await openAttendance(other, 'כניסה');
    await tile(page, 'נועה כהן').click();
    await tile(other, 'איתי מזרחי').click();
    await saveDayButton(page).click();
    await expect(toastMessage(page, 'נוכחות כניסה נשמרה')).toBeVisible();
    await expect.poll(() => arrived(local)).toEqual(['-A1']);
    // The other phone read the day before the first save: its save merges into the stored day.
    await saveDayButton(other).click();
    await expect(toastMessage(other, 'נוכחות כניסה נשמרה')).toBeVisible();
    await expect.poll(() => arrived(local)).toEqual(['-A1', '-A2']);
    await other.context().close();
  });

  test('an attendance day whose answer is lost counts as saved, once', async ({ page, local }) => {
    // The SDK ends a transaction whose connection drops after it was sent with "disconnect": the
    // day stays on the device and is sent again, which changes nothing stored.
    await page.clock.install({ time: new Date(MONDAY_MORNING) });
    await signedIn(page, local, attendanceState());
    await openAttendance(page, 'כניסה');
    await tile(page, 'נועה כהן').click();
    local.database.dropConnectionAfterNextWrite(dayWrite);
    await saveDayButton(page).click();
    await expect(toastMessage(page, 'נוכחות כניסה נשמרה')).toBeVisible();
    expect(local.database.dropPending).toBe(false);
    expect(arrived(local)).toEqual(['-A1']);
    expect(storedDay(local)).toHaveLength(3);
  });

  test('a new child is stored once, and once again when the answer is lost', async ({ page, local }) => {
    await signedIn(page, local, rosterState({}));
    await addChild(page);
    await expectSuccessToast(page, 'תלמיד נשמר!');
    expect(Object.values(children(local))).toEqual([
      expect.objectContaining({ f_name: 'מאיה', l_name: 'לוי' }),
    ]);

    await page.goto('/home/home');
    await expect(menuButton(page)).toBeVisible();
    local.database.dropConnectionAfterNextWrite(childWrite);
    await addChild(page);
    await expectSuccessToast(page, 'תלמיד נשמר!');
    expect(local.database.dropPending).toBe(false);
    expect(Object.values(children(local))).toHaveLength(2);
  });
});
