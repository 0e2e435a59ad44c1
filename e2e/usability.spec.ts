/*
 * Checks how the app's screens serve someone who zooms, taps with a finger or listens to a screen
 * reader: names that tell controls apart, targets large enough to hit, messages that explain a
 * state, and toasts that do not get in the way. Each test sets up its own garden and can run
 * alone. The attendance tests also set the page's clock to one Monday, because attendance can be
 * saved only for the current day, and the seeded days are keyed from the same dates. Elements are
 * found mostly by role and accessible name, so a lost name fails a test even where the screen
 * looks the same.
 */
import { Locator } from '@playwright/test';
import {
  attendanceState,
  children,
  dailyEntry,
  dayKeyOf,
  NO_IMAGE,
  openAttendance,
  pickDay,
  row,
  saveButton,
  signedInAt,
  storedRows,
  tile,
} from './attendance-fixtures';
import { expect, GARDEN_ID, modalDialog, seed, staff, test, toastMessage } from './fixtures';
import { invoiceState, PIXEL_GIF, screenTitle, signedInWith, supplies } from './invoice-fixtures';
import { addInvoiceButton, invoices, overviewState, showSlide } from './overview-fixtures';
import { child, openRoster, PLACEHOLDER, rosterRows, searchField } from './student-fixtures';

const MONDAY = '2026-03-16';
const TODAY = dayKeyOf(MONDAY);
/**
 * A past day on which attendance gets seeded; the Sunday between it and Monday has none, which
 * gives the two kinds of past day compared below.
 */
const SATURDAY = dayKeyOf('2026-03-14');
const HOUR = 3_600_000;

/** The tile's photo, which has no text of its own (the tile is named by the child). */
function tilePhoto(tileButton: Locator): Locator {
  return tileButton.locator('img').first();
}

async function expectTargetSize(target: Locator, size: number): Promise<void> {
  // The box is null when the element is not visible; the optional reads then yield undefined and
  // the comparison fails, so a hidden target cannot pass.
  const box = await target.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(size);
  expect(box?.height).toBeGreaterThanOrEqual(size);
}

test.describe('zoom', () => {
  test('the page can be zoomed', async ({ page }) => {
    await seed(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    // Refuses user-scalable set to no or 0, with or without spaces, and a maximum-scale of
    // whatever value, even a generous one.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});

test.describe('names', () => {
  test('the overview: its dialogs by their headings, its bars by their slides', async ({ page }) => {
    await signedInWith(page, overviewState({ invoices }));
    // The bars need only be in the page, not in view, since their slides are not all shown at
    // once.
    for (const heading of ['יתרה כוללת בחשבון הגן', 'יתרה תקציב הרשות', 'יתרת תקציב הורים'])
      await expect(page.getByRole('progressbar', { name: `אחוז ניצול - ${heading}` })).toBeAttached();
    await (await showSlide(page, 'יתרה כוללת בחשבון הגן')).click();
    await expect(page.getByRole('dialog', { name: 'פירוט הוצאות עבור הרשות והורים' })).toBeVisible();
    await modalDialog(page).getByRole('button', { name: 'סגירה' }).click();
    // The first dialog must be gone before the next is opened, so that the two are not in the page
    // together.
    await expect(modalDialog(page)).toHaveCount(0);
    await addInvoiceButton(page).click();
    await expect(page.getByRole('dialog', { name: 'בחירת קטגוריה' })).toBeVisible();
  });

  test('the date picker is a dialog named by its field', async ({ page }) => {
    await signedInWith(page);
    // The form takes its category from the address as encoded JSON, so going there directly skips
    // the category dialog.
    await page.goto('/home/add-invoice?selectedCategory=' + encodeURIComponent(JSON.stringify(supplies)));
    await page.getByRole('button', { name: /תאריך חשבונית/ }).click();
    await expect(page.getByRole('dialog', { name: 'תאריך חשבונית' })).toBeVisible();
  });

  test('each call button on the roster names its child and shows the parent', async ({ page }) => {
    await openRoster(page, { '-A1': child('נועה', 'כהן'), '-A2': child('איתי', 'מזרחי') });
    await expect(rosterRows(page)).toHaveCount(2);
    // The fixture builds the first parent's name from a fixed first name and the child's family
    // name, hence two different parents here.
    for (const [name, parent] of [
      ['נועה', 'רונית כהן'],
      ['איתי', 'רונית מזרחי'],
    ]) {
      const call = page.getByRole('button', {
        name: `כפתור חיוג להורה 1 של ${name}, ${parent}`,
        exact: true,
      });
      // The button shows only the parent's name, while its accessible name also holds the child's,
      // so two buttons with similar text can be told apart by ear.
      await expect(call).toHaveText(parent);
      expect((await call.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }
  });

  test('the file buttons name their invoice', async ({ page }) => {
    await signedInWith(page, invoiceState({ invoices }));
    await page.goto('/home/invoices-list');
    await expect(screenTitle(page, 'חשבוניות אחרונות ')).toBeVisible();
    // With exact matching the name has to hold the supplier and the figure in full; the general
    // label alone would not match.
    await expect(
      page.getByRole('button', { name: 'צפייה בקובץ של משרדיה 1234.5', exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'מחיקת קובץ של משרדיה 1234.5', exact: true }),
    ).toBeVisible();
  });
});

test.describe('attendance', () => {
  test('the pickup dialog names the child and offers no empty choice', async ({ page }) => {
    // The second parent is blank in the child's record and again in the day's row below, so
    // neither source can supply that choice.
    const noSecondParent = { ...children['-A2'], parentB: '', parentBPhone: '' };
    await signedInAt(
      page,
      `${MONDAY}T15:30:00+02:00`,
      attendanceState({
        students: { ...children, '-A2': noSecondParent },
        daily: {
          [TODAY]: dailyEntry(TODAY, [
            row('-A1', { isChecked: true, inTime: TODAY + 8 * HOUR }),
            { ...row('-A2', { isChecked: true, inTime: TODAY + 8 * HOUR }), parentB: '' },
          ]),
        },
      }),
    );
    await openAttendance(page, 'יציאה');
    await tile(page, 'איתי מזרחי').click();
    const pickup = page.getByRole('dialog', { name: 'מי בא לאסוף? איתי מזרחי' });
    await expect(pickup).toBeVisible();
    await expect(pickup.getByText('איתי מזרחי', { exact: true })).toBeVisible();
    const radios = pickup.getByRole('radio');
    // A blank second parent offered as well would make one choice more.
    await expect(radios).toHaveCount(2);
    // At least one character that is not a space, so a radio button named by blanks alone fails.
    for (const radio of await radios.all()) await expect(radio).toHaveAccessibleName(/\S/);
    await pickup.getByRole('radio', { name: 'אמא' }).click();
    await pickup.getByRole('button', { name: 'כפתור שמירת דיאלוג מי אסף' }).click();
    await expect(pickup).toBeHidden();
    // The tile says who took the child and when, and a screen reader hears it with the name.
    const left = tile(page, 'איתי מזרחי');
    // The page's clock starts at 15:30:00 and goes on running, so the last digit of the minute is
    // left open.
    await expect(left).toContainText(/אמא 15:3\d/);
    await expect(left).toHaveAccessibleDescription(/^נאסף\/ה על ידי אמא בשעה 15:3\d$/);
    // The other child has arrived but not left; an arrival time must not show on her tile in the
    // departure list.
    await expect(tile(page, 'נועה כהן')).not.toContainText(/\d\d:\d\d/);
  });

  test('a stored departure shows on its tile; a child without a photo shows the calm picture', async ({
    page,
  }) => {
    // The departure is stored as the day key plus 13 hours and 5 × 60,000 ms, which the tile has
    // to show as 13:05 beside the name of the person.
    await signedInAt(
      page,
      `${MONDAY}T15:30:00+02:00`,
      attendanceState({
        daily: {
          [TODAY]: dailyEntry(TODAY, [
            row('-A1', { isChecked: true, inTime: TODAY + 8 * HOUR }),
            row('-A2', {
              inTime: TODAY + 8 * HOUR,
              outTime: TODAY + 13 * HOUR + 5 * 60_000,
              whoPickup: 'סבתא',
            }),
          ]),
        },
      }),
    );
    await openAttendance(page, 'יציאה');
    await expect(tile(page, 'איתי מזרחי')).toContainText('סבתא 13:05');
    // The calm picture is put in for display only. The save that follows must write the stored
    // address back, not the one on the screen.
    await expect(tilePhoto(tile(page, 'איתי מזרחי'))).toHaveAttribute('src', PLACEHOLDER);
    await page.getByRole('button', { name: 'כפתור שמירת נוכחות' }).click();
    await expect(toastMessage(page, 'נוכחות יציאה נשמרה')).toBeVisible();
    // The saved row keeps the address the administration tools know.
    const saved = (await storedRows(page, TODAY)).find((r) => r.key === '-A2');
    expect(saved?.imgPath).toBe(NO_IMAGE);
  });

  test('on another day the screen says why it cannot be saved', async ({ page }) => {
    await signedInAt(
      page,
      `${MONDAY}T10:00:00+02:00`,
      attendanceState({ daily: { [SATURDAY]: dailyEntry(SATURDAY, [row('-A1', { isChecked: true })]) } }),
    );
    await openAttendance(page, 'כניסה');
    // The state for the current day is checked first, so that the disabled button and the message
    // seen later are known to come from the change of day.
    await expect(saveButton(page)).toBeEnabled();
    await expect(page.getByText(/אפשר לשמור נוכחות רק ליום הנוכחי/)).toHaveCount(0);

    // Nothing was seeded for this Sunday, so the message has two parts: no attendance was
    // recorded, and only the current day can be saved.
    await pickDay(page, '2026-03-15');
    const unrecorded = 'לא נשמרה נוכחות ביום זה. אפשר לשמור נוכחות רק ליום הנוכחי.';
    await expect(page.getByRole('status').getByText(unrecorded, { exact: true })).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();

    await pickDay(page, '2026-03-14');
    // Saturday has a stored day, so only the second part is expected. Exact matching matters,
    // because the longer message contains this sentence and would match otherwise.
    await expect(page.getByText('אפשר לשמור נוכחות רק ליום הנוכחי.', { exact: true })).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();

    // Going back to the current day must lift the lock again, without loading the page anew.
    await pickDay(page, MONDAY);
    await expect(saveButton(page)).toBeEnabled();
    await expect(page.getByText(/אפשר לשמור נוכחות רק ליום הנוכחי/)).toHaveCount(0);
  });

  test('the calendar button is a 48 px target', async ({ page }) => {
    await signedInAt(page, `${MONDAY}T10:00:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await expectTargetSize(page.getByRole('button', { name: 'כפתור יומן בחירת תאריך' }), 48);
  });
});

test.describe('roster', () => {
  test('a search that finds nobody says so', async ({ page }) => {
    await openRoster(page, { '-A1': child('נועה', 'כהן'), '-A2': child('איתי', 'מזרחי') });
    await expect(rosterRows(page)).toHaveCount(2);
    // A locator is looked up afresh at every check, so this one serves before, during and after
    // the search that finds nobody.
    const nobody = page.getByRole('status').filter({ hasText: 'לא נמצאו ילדים בשם הזה.' });
    await expect(nobody).toHaveCount(0);
    await searchField(page).fill('דני');
    await expect(nobody).toBeVisible();
    await expect(rosterRows(page)).toHaveCount(0);
    // The beginning of a name is enough to find a child, and the message has to go as soon as
    // there is a row again.
    await searchField(page).fill('נוע');
    await expect(rosterRows(page)).toHaveCount(1);
    await expect(nobody).toHaveCount(0);
  });
});

test.describe('student form', () => {
  test('the required birth date says so once the field has been left', async ({ page }) => {
    await openRoster(page, {});
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await expect(screenTitle(page, 'עריכת פרופיל')).toBeVisible();
    const message = page.getByText('שדה חובה.', { exact: true });
    await expect(message).toHaveCount(0);
    await page.getByRole('button', { name: 'תאריך לידה' }).click();
    // Cancelling leaves the field without a date, and that already counts as having visited it.
    await page.getByRole('button', { name: 'ביטול' }).click();
    await expect(page.locator('ion-datetime')).toBeHidden();
    // Exactly one message: required fields that have not been visited must stay quiet, though the
    // save button is disabled all the same.
    await expect(message).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'כפתור שמירת פרטי הילד' })).toBeDisabled();
  });
});

test.describe('toasts', () => {
  test('a toast sits at the top and lets a tap through to what lies under it', async ({ page }) => {
    await signedInAt(page, `${MONDAY}T08:30:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await tile(page, 'נועה כהן').click();
    const save = saveButton(page);
    // Measured before the save, to be compared with the toast's place afterwards.
    const saveBox = await save.boundingBox();
    expect(saveBox).toBeTruthy();
    // The check above has already failed the test for a missing box; this return only tells
    // TypeScript that the box exists from here on.
    if (!saveBox) return;
    await save.click();
    // Measured in the page in one step while the toast is up: it is shown only for a moment.
    const shown = await page.waitForFunction((text) => {
      // Found by the element's message property, because the text itself is drawn inside the
      // toast's shadow tree, which document queries do not enter.
      const toast = [...document.querySelectorAll('ion-toast')].find(
        (element) => (element as unknown as { message?: unknown }).message === text,
      );
      const box = toast?.shadowRoot?.querySelector('.toast-message')?.getBoundingClientRect();
      // Returning null makes waitForFunction try again, so a toast that is missing or has no
      // height yet is not measured.
      if (!box || box.height === 0) return null;
      // Asks what a tap on the middle of the message would hit. From the document, a hit inside a
      // shadow tree is reported as its host, so a toast that caught the tap would show up as
      // ion-toast and make passes false.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { top: box.top, bottom: box.bottom, passes: hit !== null && hit.closest('ion-toast') === null };
    }, 'נוכחות כניסה נשמרה');
    const toastBox = await shown.jsonValue();
    if (!toastBox) throw new Error('The toast was not measured');
    // The toast must end above the top edge of the save button, so it does not cover the button
    // just pressed.
    expect(toastBox.bottom).toBeLessThan(saveBox.y);
    expect(toastBox.top).toBeLessThan((page.viewportSize()?.height ?? 0) / 2);
    expect(toastBox.passes).toBe(true);
  });
});

test.describe('invoice files', () => {
  test('the eye button of a file that was deleted says so', async ({ page }) => {
    // The path has to equal the key under which the file is seeded below, so that there is a real
    // file to delete.
    const record = { ...invoices['-A1'], fullPath: 'files/1.png', gardenId: GARDEN_ID };
    // The staff's own upload, which she may delete.
    const photo = { ...PIXEL_GIF, customMetadata: { uploader: staff.uid } };
    await signedInWith(page, invoiceState({ invoices: { '-A1': record }, files: { 'files/1.png': photo } }));
    await page.goto('/home/invoices-list');
    await expect(screenTitle(page, 'חשבוניות אחרונות ')).toBeVisible();
    await page.getByRole('button', { name: /^מחיקת קובץ/ }).click();
    await expect(toastMessage(page, 'קובץ נמחק!')).toBeVisible();
    // Counting starts after the deletion and before the eye button is pressed, so only a window
    // opened by that press is counted.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: /^צפייה בקובץ/ }).click();
    await expect(toastMessage(page, 'הקובץ של החשבונית נמחק, אין מה להציג.')).toBeVisible();
    // Checked after the toast has shown, when the press has been dealt with.
    expect(popups).toBe(0);
  });

  test('the eye button of an invoice without a file says so', async ({ page }) => {
    // Takes the path out of a copy, so the record has no such field at all, which is a different
    // case from a path whose file was deleted. The shared invoice stays as it is for the other
    // tests.
    const { fullPath: _none, ...record } = invoices['-A1'] as Record<string, unknown>;
    await signedInWith(page, invoiceState({ invoices: { '-A1': record } }));
    await page.goto('/home/invoices-list');
    await page.getByRole('button', { name: /^צפייה בקובץ/ }).click();
    await expect(toastMessage(page, 'לחשבונית זו אין קובץ.')).toBeVisible();
  });
});
