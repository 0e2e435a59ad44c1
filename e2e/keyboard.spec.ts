/*
 * Browser tests that walk through sign-in, invoices, attendance, the overview and the side menu
 * using key presses in place of clicks on the controls under test. `tabTo` moves the focus to a
 * control and the test then types or presses a key on it. After a page change the tests poll
 * `focusedText` until the new title has the focus, so that later Tab presses start from a known
 * place. Results are checked on the page and, for saved data, in the backend.
 */
import { Locator, Page } from '@playwright/test';
import {
  attendanceState,
  screenTitle as attendanceTitle,
  signedInAt,
  storedRows,
  tile,
} from './attendance-fixtures';
import {
  emailField,
  expect,
  modalDialog,
  openMenu,
  passwordField,
  pickMenuItem,
  seed,
  sideMenu,
  signInButton,
  staff,
  test,
  toastMessage,
} from './fixtures';
import {
  amountField,
  detailsField,
  gardenTree,
  invoiceState,
  numberField,
  openInvoiceView,
  PIXEL_GIF,
  preview,
  saveButton,
  signedInWith,
  supplierField,
  supplies,
} from './invoice-fixtures';
import { addInvoiceButton, invoices, overviewState, slideGroup } from './overview-fixtures';

/** The element that has the focus, looked for through shadow roots. */
function focusedText(page: Page): Promise<string> {
  // `document.activeElement` stops at the host of a shadow root, so the loop goes down until no
  // inner element has the focus. The result is an empty string when the focused element has no
  // text.
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active?.textContent?.trim() ?? '';
  });
}

/**
 * Compares the innermost focused element with the target itself. A component whose inner control
 * has the focus doesn't count, so the locator must point at the element that really takes it.
 */
function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active === element;
  });
}

/** Presses Tab (or another key) until the target has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, key = 'Tab', limit = 30): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key press.
  // After the last allowed press the loop ends, and the assertion below does the final check.
  for (let press = 0; press < limit; press++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  expect(await isFocused(target), `${key} never reached ${String(target)}`).toBe(true);
}

/**
 * Used with the offset +02:00 both for the clock and for the day's key, so the two must stay on
 * the same date.
 */
const MONDAY = '2026-03-16';

test.describe('with the keyboard alone', () => {
  test('sign-in: the fields, Enter, and the overview title takes the focus', async ({ page }) => {
    await seed(page);
    await tabTo(page, emailField(page));
    await page.keyboard.type(staff.email);
    await tabTo(page, passwordField(page));
    await page.keyboard.type(staff.password);
    // Enter is pressed while the password field has the focus, so the test first waits until the
    // form accepts both values.
    await expect(signInButton(page)).toBeEnabled();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect.poll(() => focusedText(page)).toMatch(/גן חצב/);
  });

  test('a new invoice: the add button, a category, the fields, the photo and save', async ({ page }) => {
    await signedInWith(page, invoiceState());
    await tabTo(page, addInvoiceButton(page));
    await page.keyboard.press('Enter');
    const category = modalDialog(page).getByRole('button', { name: new RegExp(supplies.name) });
    await expect(category).toBeVisible();
    await tabTo(page, category);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/add-invoice/);
    // Without this wait the first Tab could be pressed before the focus has moved to the new page.
    await expect.poll(() => focusedText(page)).toBe('חשבונית חדשה');

    // Listed in the order they are visited: `tabTo` only goes forwards, so a field placed before
    // the current one would be reached only by going all the way round.
    for (const [field, text] of [
      [supplierField(page), 'משרדיה'],
      [detailsField(page), 'דפים'],
      [numberField(page), '77'],
      [amountField(page), '120'],
    ] as const) {
      await tabTo(page, field);
      await page.keyboard.type(text);
    }
    await tabTo(page, page.getByRole('checkbox', { name: 'האם סכום חלקי?' }));
    await page.keyboard.press('Space');
    await expect(page.getByRole('checkbox', { name: 'האם סכום חלקי?' })).toBeChecked();
    await tabTo(page, page.getByRole('button', { name: 'בחירת תמונה' }));
    await page.keyboard.press('Enter');
    // The preview shows that the photo has been taken in before the test moves on to saving.
    await expect(preview(page)).toBeVisible();
    await tabTo(page, saveButton(page));
    await page.keyboard.press('Enter');
    await expect(toastMessage(page, 'חשבונית נשמרה !')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    // A missing `invoices` node becomes an empty list and fails the comparison. The list must hold
    // exactly one record, so a second save by the same Enter would fail too, and the typed '120'
    // must be stored as a number.
    const stored = Object.values((await gardenTree(page)).invoices ?? {});
    expect(stored).toEqual([
      expect.objectContaining({ supplier: 'משרדיה', amount: 120, isInvoicePartial: true }),
    ]);
  });

  test('attendance: a tile by Space, another by Enter, and save', async ({ page }) => {
    await signedInAt(page, `${MONDAY}T08:30:00+02:00`, attendanceState());
    await pickMenuItem(page, 'נוכחות');
    await expect(attendanceTitle(page, 'כניסה')).toBeVisible();
    await expect.poll(() => focusedText(page)).toBe('נוכחות יומית - כניסה');
    await tabTo(page, tile(page, 'נועה כהן'));
    await page.keyboard.press('Space');
    await tabTo(page, tile(page, 'איתי מזרחי'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('2 ילדים הגיעו מתוך 3', { exact: true })).toBeVisible();
    const save = page.getByRole('button', { name: 'כפתור שמירת נוכחות' });
    await tabTo(page, save);
    await page.keyboard.press('Enter');
    await expect(toastMessage(page, 'נוכחות כניסה נשמרה')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    // Rows are looked up by the day's local midnight in milliseconds, which is 22:00 UTC on the
    // day before, not by the 08:30 sign-in time.
    const rows = await storedRows(page, new Date(`${MONDAY}T00:00:00+02:00`).getTime());
    // The names come in the order of the stored rows, not in the order in which the tiles were
    // pressed.
    expect(rows.filter((row) => row.isChecked).map((row) => row.f_name)).toEqual(['איתי', 'נועה']);
  });

  test('a budget slide opens its details with Enter and with Space', async ({ page }) => {
    await signedInWith(page, overviewState({ invoices }));
    const slide = slideGroup(page, 'יתרה כוללת בחשבון הגן');
    await expect(slide).toHaveAttribute('role', 'button');
    // `role="button"` alone adds no key handling, so both keys are tried. The dialog must be gone
    // before the next round, or Tab would move inside it and the old dialog could satisfy the
    // check.
    for (const key of ['Enter', 'Space']) {
      await tabTo(page, slide);
      await page.keyboard.press(key);
      await expect(modalDialog(page).getByText('פירוט הוצאות עבור')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(modalDialog(page)).toHaveCount(0);
    }
  });

  test('the invoice view scrolls from the keyboard', async ({ page }) => {
    await signedInWith(page, invoiceState({ files: { 'files/1.png': PIXEL_GIF } }));
    // 21 characters repeated 60 times give 1260, meant to make the content taller than the screen;
    // without overflow End would leave the position at 0.
    const long = 'פירוט ארוך של ההוצאה '.repeat(60);
    await openInvoiceView(page, { ...invoices['-A1'], expenditureDetails: long, fullPath: 'files/1.png' });
    await expect(page.getByRole('img', { name: 'העתק חשבונית' })).toBeVisible();
    const content = page.getByRole('main');
    // `ion-content` scrolls an inner element, so the position is read from the one
    // `getScrollElement` returns rather than from the host.
    const scrollTop = () =>
      content.evaluate(async (element) => {
        const ionContent = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return (await ionContent.getScrollElement()).scrollTop;
      });
    expect(await scrollTop()).toBe(0);
    // Tab reaches the content's scrolling area (in its shadow root), and End scrolls it.
    const scrollArea = content.evaluateHandle(async (element) =>
      (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );
    const areaFocused = async () => (await scrollArea).evaluate((area) => area.matches(':focus'));
    // Tests the focus before each press and stops after ten, so the assertion below fails instead
    // of the loop running on.
    for (let press = 0; press < 10 && !(await areaFocused()); press++) await page.keyboard.press('Tab');
    expect(await areaFocused()).toBe(true);
    await page.keyboard.press('End');
    // Polled because the scroll position may change a moment after the key press.
    await expect.poll(scrollTop).toBeGreaterThan(0);
  });

  test('after a page change the new page title has the focus, after Back too', async ({ page }) => {
    await signedInWith(page, invoiceState());
    await pickMenuItem(page, 'ילדים');
    await expect.poll(() => focusedText(page)).toBe('תלמידים גן גן חצב');
    // Ionic can keep the earlier page in the DOM while it is hidden, so only a visible back button
    // is wanted.
    await tabTo(page, page.getByRole('button', { name: 'חזרה' }).filter({ visible: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect.poll(() => focusedText(page)).toMatch(/גן חצב/);
  });

  test('the open side menu keeps the focus inside it', async ({ page }) => {
    await signedInWith(page, invoiceState());
    await openMenu(page);
    const menu = sideMenu(page);
    // `document.activeElement` gives the host element for a focus inside a shadow root, which is
    // enough to tell whether it lies within the menu.
    const inMenu = () =>
      menu.evaluate(
        (element) => element.contains(document.activeElement) || element === document.activeElement,
      );
    const visited: string[] = [];
    // Backwards from the menu itself, then forwards round twice: the close button, four items, "יציאה".
    for (const key of ['Shift+Tab', 'Shift+Tab', ...Array<string>(12).fill('Tab')]) {
      await page.keyboard.press(key);
      expect(await inMenu(), `after ${key}`).toBe(true);
      // The item (a shadow host) that has the focus, by its text.
      visited.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    // The first two entries come from Shift+Tab and the third from the first Tab, which returns to
    // the last item.
    expect(visited.slice(0, 3)).toEqual(['יציאה', 'צור קשר', 'יציאה']);
    // Forwards it goes round: from "יציאה" to the close button and on.
    expect(visited.filter((text) => text === 'יציאה').length).toBeGreaterThanOrEqual(3);
    // Entries 2 to 7 are one full round of six different stops. The next round starts at entry 8,
    // so "יציאה" is met at 0, 2 and 8, the three visits required above.
    expect(new Set(visited.slice(2, 8)).size).toBe(6);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  });
});
