/*
 * Brings the app's screens and dialogs up one after another and runs `expectNoSeriousFindings` on
 * them. The check concerns what is on the page at that moment, so the tests wait for a heading, a
 * row or a dialog before it; without that wait a half-loaded page could pass. Fixtures shared with
 * the other specs seed the data and sign in, and several tests scan more than once as they move
 * from a screen to what opens from it.
 */
import { Page } from '@playwright/test';
import {
  attendanceState,
  dailyEntry,
  dayKeyOf,
  row,
  screenTitle as attendanceTitle,
  signedInAt,
  tile,
} from './attendance-fixtures';
import { expectNoSeriousFindings, IONIC_FINDINGS } from './axe';
import { expect, modalDialog, openMenu, pickMenuItem, seed, signIn, signInAs, test } from './fixtures';
import {
  invoiceState,
  openInvoiceView,
  openNewInvoice,
  PIXEL_GIF,
  screenTitle,
  signedInWith,
  supplies,
} from './invoice-fixtures';
import { addInvoiceButton, invoices, overviewState, showSlide } from './overview-fixtures';
import { child, editButton, openRoster, rosterRows } from './student-fixtures';

/**
 * The date falls in Israel's winter time, which matches the `+02:00` offset in the clock times
 * below and in `dayKeyOf`.
 */
const MONDAY = '2026-03-16';

/**
 * The second child has no second parent, so the list is scanned with a complete record and a
 * partial one.
 */
const roster = {
  '-A1': child('נועה', 'כהן'),
  '-A2': child('איתי', 'מזרחי', { parentB: '', parentBPhone: '' }),
};

/**
 * Ends once the list holds at least one invoice, so the scans that follow see filled rows and not
 * an empty list.
 */
async function overview(page: Page): Promise<void> {
  await signedInWith(page, overviewState({ invoices }));
  await expect(
    page.getByRole('list', { name: 'חשבוניות אחרונות לגן' }).getByRole('listitem'),
  ).not.toHaveCount(0);
}

test.describe('no serious accessibility findings', () => {
  test('login screen, and its message dialog', async ({ page }) => {
    await seed(page);
    await expect(page.getByRole('heading', { name: 'ברוכה הבאה!' })).toBeVisible();
    await expectNoSeriousFindings(page);
    // An address with no account makes the sign-in fail, which brings up the message dialog for
    // the second scan.
    await signInAs(page, 'nobody@gan.test', 'Wrong-1234');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('budget overview and the side menu', async ({ page }) => {
    await overview(page);
    await expectNoSeriousFindings(page);
    await openMenu(page);
    await expectNoSeriousFindings(page);
  });

  test('budget details dialog', async ({ page }) => {
    await overview(page);
    // Two awaits: the inner one waits for `showSlide` to hand over the slide, the outer one for
    // the click on it.
    await (await showSlide(page, 'יתרה כוללת בחשבון הגן')).click();
    await expect(modalDialog(page).getByText('פירוט הוצאות עבור')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('category dialog', async ({ page }) => {
    await overview(page);
    await addInvoiceButton(page).click();
    await expect(modalDialog(page).getByText('בחירת קטגוריה')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('new invoice screen and its date picker', async ({ page }) => {
    await signedInWith(page);
    await openNewInvoice(page, supplies);
    await expectNoSeriousFindings(page);
    await page.getByRole('button', { name: /תאריך חשבונית/ }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    // `IONIC_FINDINGS` is passed just where `ion-datetime` is open. The form itself is scanned
    // first without it, so keep the two scans apart.
    await expectNoSeriousFindings(page, IONIC_FINDINGS);
  });

  test('invoice view', async ({ page }) => {
    await signedInWith(page, invoiceState({ files: { 'files/1.png': PIXEL_GIF } }));
    // `fullPath` repeats the key under which the file is seeded, so the view finds an image and
    // the scan covers it.
    await openInvoiceView(page, { ...invoices['-A1'], key: '-A1', fullPath: 'files/1.png' });
    await expect(page.getByRole('img', { name: 'העתק חשבונית' })).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('invoice files list', async ({ page }) => {
    await signedInWith(page, invoiceState({ invoices }));
    await page.goto('/home/invoices-list');
    await expect(screenTitle(page, 'חשבוניות אחרונות ')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('attendance in the morning, with its date picker', async ({ page }) => {
    await signedInAt(page, `${MONDAY}T08:30:00+02:00`, attendanceState());
    await pickMenuItem(page, 'נוכחות');
    await expect(attendanceTitle(page, 'כניסה')).toBeVisible();
    // Marks one child first, so the scan meets both a pressed tile and unpressed ones.
    await tile(page, 'נועה כהן').click();
    await expectNoSeriousFindings(page);
    await page.getByRole('button', { name: 'כפתור יומן בחירת תאריך' }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await expectNoSeriousFindings(page, IONIC_FINDINGS);
  });

  test('attendance in the afternoon, and the pickup dialog', async ({ page }) => {
    const day = dayKeyOf(MONDAY);
    // The hour chooses the mode: 15:30 opens the pickup side, where 08:30 opened arrivals. Noa is
    // seeded as arrived at 08:00 (`day` plus 8 × 3,600,000 ms), because a tap opens the pickup
    // dialog for a child who is in.
    await signedInAt(
      page,
      `${MONDAY}T15:30:00+02:00`,
      attendanceState({
        daily: { [day]: dailyEntry(day, [row('-A1', { isChecked: true, inTime: day + 8 * 3_600_000 })]) },
      }),
    );
    await pickMenuItem(page, 'נוכחות');
    await expect(attendanceTitle(page, 'יציאה')).toBeVisible();
    await expectNoSeriousFindings(page);
    await tile(page, 'נועה כהן').click();
    await expect(page.getByText('מי בא לאסוף?')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  // Follows one path through three screens, from the list to the child's card to the form, and
  // scans at every stop.
  test('roster, student card and student form', async ({ page }) => {
    await openRoster(page, roster);
    await expect(rosterRows(page)).toHaveCount(2);
    await expectNoSeriousFindings(page);
    await rosterRows(page).filter({ hasText: 'נועה' }).click();
    await expect(editButton(page)).toBeVisible();
    await expectNoSeriousFindings(page);
    await editButton(page).click();
    await expect(screenTitle(page, 'עריכת פרופיל')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('new student form', async ({ page }) => {
    await openRoster(page, roster);
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    // The form for a new child carries the same title as the one for editing, so the title alone
    // doesn't tell the two apart; the button pressed does.
    await expect(screenTitle(page, 'עריכת פרופיל')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('contact request', async ({ page }) => {
    await signedInWith(page);
    await pickMenuItem(page, 'צור קשר');
    await expect(screenTitle(page, 'יצירת קשר')).toBeVisible();
    await expectNoSeriousFindings(page);
  });

  test('page not found', async ({ page }) => {
    await seed(page);
    await signIn(page);
    // Loads an unknown address after signing in, so the scan covers the page that a signed-in user
    // gets.
    await page.goto('/nowhere');
    await expect(page.getByText('Page Not Found')).toBeVisible();
    await expectNoSeriousFindings(page);
  });
});
