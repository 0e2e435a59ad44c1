import type { Locator, Page } from '@playwright/test';
import {
  attendanceState,
  dailyEntry,
  dayKeyOf,
  openAttendance,
  row,
  saveButton,
  signedInAt,
  storedRows,
  tile,
  tiles,
} from './attendance-fixtures';
import {
  anotherTabWrites,
  CITY_ID,
  expect,
  GARDEN_ID,
  KEPT_ON_DEVICE,
  loadingOverlay,
  sideMenu,
  swipeMenuOpen,
  switchConnection,
  test,
  toastMessage,
} from './fixtures';
import { expectNoSeriousFindings } from './axe';

const MONDAY = '2026-03-16';
const TODAY = dayKeyOf(MONDAY);
const EIGHT = TODAY + 8 * 3_600_000;
const PENDING = 'ממתין לשליחה';
const DAY_PENDING = 'סימוני נוכחות שנשמרו במכשיר ממתינים לשליחה, ויישלחו כשיהיה חיבור לאינטרנט.';

const lastKnownNote = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: 'מוצגים הנתונים מ־' });

async function expectArrived(page: Page, name: string, arrived: boolean): Promise<void> {
  await expect(tile(page, name)).toHaveAttribute('aria-pressed', String(arrived));
}

/** Each stored row of today as [key, arrived]. */
async function arrivals(page: Page): Promise<[string, boolean][]> {
  return (await storedRows(page, TODAY)).map((r) => [r.key, r.isChecked]);
}

test.describe("the day's attendance without connection", () => {
  test('a day saved without connection shows its marks as not sent after a reload; saved again, it lands once', async ({
    page,
  }) => {
    test.slow();
    await signedInAt(page, `${MONDAY}T08:30:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await expect(tiles(page)).toHaveCount(3);
    await switchConnection(page, false);
    await tile(page, 'נועה כהן').click();
    await tile(page, 'איתי מזרחי').click();
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);

    // The app started again, still without signal: the day last read, the kept marks over it.
    await page.goto('/home/daily-schedule');
    await expect(tiles(page)).toHaveCount(3);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(lastKnownNote(page)).toContainText('16.3.2026, 08:');
    await expect(page.getByRole('status').filter({ hasText: DAY_PENDING })).toBeVisible();
    await expectArrived(page, 'נועה כהן', true);
    await expectArrived(page, 'איתי מזרחי', true);
    await expectArrived(page, 'תמר אברהם', false);
    await expect(tile(page, 'נועה כהן')).toHaveAccessibleDescription(PENDING);
    await expect(tile(page, 'תמר אברהם')).toHaveAccessibleDescription('');
    await expect(page.getByText('2 ילדים הגיעו מתוך 3', { exact: true })).toBeVisible();
    await expectNoSeriousFindings(page);

    // A mistake taken back, and one more child; saved again, kept beside the first save.
    await tile(page, 'איתי מזרחי').click();
    await tile(page, 'תמר אברהם').click();
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await swipeMenuOpen(page);
    await expect(sideMenu(page).getByRole('region', { name: 'ממתינים לשליחה (2)' })).toBeVisible();

    await switchConnection(page, true);
    await expect(sideMenu(page).getByRole('region', { name: /^ממתינים לשליחה/ })).toHaveCount(0);
    expect(await arrivals(page)).toEqual([
      ['-A2', false],
      ['-A3', true],
      ['-A1', true],
    ]);
  });

  test("today's attendance after a reload without connection shows the day last read with its time; the live day replaces it, keeping the taps", async ({
    page,
  }) => {
    const daily = {
      [TODAY]: dailyEntry(TODAY, [row('-A1', { isChecked: true, inTime: EIGHT }), row('-A2'), row('-A3')]),
    };
    await signedInAt(page, `${MONDAY}T09:00:00+02:00`, attendanceState({ daily }));
    await openAttendance(page, 'כניסה');
    await expectArrived(page, 'נועה כהן', true);
    await switchConnection(page, false);

    await page.reload();
    await expect(tiles(page)).toHaveCount(3);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(lastKnownNote(page)).toContainText('16.3.2026, 09:00');
    await expectArrived(page, 'נועה כהן', true);
    await expect(saveButton(page)).toBeEnabled();

    // The live day does not come within its limit: said above the day shown, which stays.
    await page.clock.runFor(15_000);
    await expect(page.getByRole('alert')).toContainText('לא ניתן לטעון את הנוכחות כעת.');
    await tile(page, 'תמר אברהם').click();
    // Asked for again, the day shown and its taps stay; no overlay.
    await page.getByRole('button', { name: 'טעינה מחדש' }).click();
    await expect(loadingOverlay(page)).toBeHidden();
    await expectArrived(page, 'תמר אברהם', true);
    await expect(tiles(page)).toHaveCount(3);

    // Meanwhile another device records an arrival.
    await anotherTabWrites(
      page,
      [
        {
          op: 'set',
          path: `daily/${CITY_ID}/${GARDEN_ID}/${TODAY}`,
          value: dailyEntry(TODAY, [
            row('-A1', { isChecked: true, inTime: EIGHT }),
            row('-A2', { isChecked: true, inTime: EIGHT }),
            row('-A3'),
          ]),
        },
      ],
      { openRules: true },
    );

    await switchConnection(page, true);
    await expect(lastKnownNote(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectArrived(page, 'איתי מזרחי', true);
    await expectArrived(page, 'תמר אברהם', true);
    await expectArrived(page, 'נועה כהן', true);
    await saveButton(page).click();
    await expect(toastMessage(page, 'נוכחות כניסה נשמרה')).toBeVisible();
    expect(await arrivals(page)).toEqual([
      ['-A1', true],
      ['-A2', true],
      ['-A3', true],
    ]);
  });
});
