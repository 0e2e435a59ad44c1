/*
 * Checks that pages which were left do not linger: a saved attendance screen must not come back
 * from the page stack, and a dialog must not outlive its page. Both tests set the clock, because
 * the hour decides whether attendance opens for arrival or for departure.
 */
import {
  attendanceState,
  dayKeyOf,
  openAttendance,
  pickupDialog,
  row,
  saveButton,
  screenTitle,
  signedInAt,
  tile,
} from './attendance-fixtures';
import { expect, openMenu, pickMenuItem, stackedScreens, test, toastMessage } from './fixtures';

const MONDAY = '2026-03-16';
const TODAY = dayKeyOf(MONDAY);

test.describe('pages left behind', () => {
  test('a screen opened by its address and saved is gone: its menu item opens it afresh', async ({
    page,
  }) => {
    await signedInAt(page, `${MONDAY}T08:15:00+02:00`, attendanceState());
    // Opened by its address (or reloaded there): no overview below it.
    await openAttendance(page, 'כניסה');
    await tile(page, 'נועה כהן').click();
    await saveButton(page).click();
    await expect(toastMessage(page, 'נוכחות כניסה נשמרה')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    // Only the overview remains. Had the saved screen stayed in the stack, the menu could bring
    // back its morning state.
    await expect(stackedScreens(page)).toHaveCount(1);

    // In the afternoon the same menu item must open departure, with the one child marked in the
    // morning still to leave.
    await page.clock.setSystemTime(new Date(`${MONDAY}T15:00:00+02:00`));
    await pickMenuItem(page, 'נוכחות');
    await expect(screenTitle(page, 'יציאה')).toBeVisible();
    await expect(page.getByText('ילד אחד נותר מתוך 3', { exact: true })).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(2);
  });

  test("a dialog closes with its page when the browser's Back leaves it", async ({ page }) => {
    // One child has already arrived, so the departure screen has a tile to press.
    const daily = {
      [TODAY]: { record: JSON.stringify([row('-A1', { isChecked: true, inTime: TODAY + 8 * 3_600_000 })]) },
    };
    await signedInAt(page, `${MONDAY}T15:00:00+02:00`, attendanceState({ daily }));
    await pickMenuItem(page, 'נוכחות');
    await expect(screenTitle(page, 'יציאה')).toBeVisible();
    await expect(page.getByText('אנא המתן...')).toBeHidden();
    await tile(page, 'נועה כהן').click();
    await expect(pickupDialog(page).getByText('מי בא לאסוף?')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect(pickupDialog(page)).toBeHidden();
    // Nothing covers the overview: its menu opens.
    await openMenu(page);
  });
});
