import { Page } from '@playwright/test';
import {
  attendanceState,
  dailyEntry,
  dayKeyOf,
  itai,
  NO_IMAGE,
  noa,
  openAttendance,
  pageNow,
  pickDay,
  pickupDialog,
  row,
  saveButton,
  screenTitle,
  searchField,
  signedInAt,
  storedDays,
  storedRows,
  tamar,
  tile,
  tiles,
} from './attendance-fixtures';
import {
  backendOf,
  CITY_ID,
  datePickerAt,
  dayButton,
  dialog,
  expect,
  expectSuccessLook,
  GARDEN_ID,
  KEPT_ON_DEVICE,
  loadingOverlay,
  logEntries,
  pickMenuItem,
  test,
  toastMessage,
  watchOverlays,
} from './fixtures';
import { pageErrors } from './invoice-fixtures';

const MONDAY = '2026-03-16';
const TODAY = dayKeyOf(MONDAY);
const SUNDAY = dayKeyOf('2026-03-15');
const EIGHT = TODAY + 8 * 3_600_000;

async function expectPressed(page: Page, name: string, pressed: boolean): Promise<void> {
  await expect(tile(page, name)).toHaveAttribute('aria-pressed', String(pressed));
}

async function saveAndConfirm(page: Page, text: string): Promise<void> {
  await saveButton(page).click();
  const message = toastMessage(page, text);
  await expect(message).toBeVisible();
  await expectSuccessLook(message);
  await expect(page).toHaveURL(/\/home\/home$/);
}

test.describe('daily attendance', () => {
  test('a morning save stores the whole day entry, every row with its marks', async ({ page }) => {
    const errors = pageErrors(page);
    await signedInAt(page, `${MONDAY}T08:30:00+02:00`, attendanceState());
    await pickMenuItem(page, 'נוכחות');
    await expect(screenTitle(page, 'כניסה')).toBeVisible();
    await expect(page.getByText('בוקר טוב!', { exact: true })).toBeVisible();
    await expect(page.getByText('יום שני, 16 במרץ 2026', { exact: true })).toBeVisible();
    await expect(page.locator('img[src$="morning.png"]')).toBeVisible();
    await expect(tiles(page)).toHaveCount(3);
    await expect(page.getByText(/הגיע/)).toHaveCount(0);

    const before = await pageNow(page);
    await tile(page, 'נועה כהן').click();
    await expect(page.getByText('ילד אחד הגיע מתוך 3', { exact: true })).toBeVisible();
    await tile(page, 'איתי מזרחי').click();
    await expect(page.getByText('2 ילדים הגיעו מתוך 3', { exact: true })).toBeVisible();
    // A second tap takes the arrival back, a third marks it again.
    await tile(page, 'תמר אברהם').click();
    await tile(page, 'תמר אברהם').click();
    await expectPressed(page, 'תמר אברהם', false);
    await expect(page.getByText('2 ילדים הגיעו מתוך 3', { exact: true })).toBeVisible();
    await expectPressed(page, 'נועה כהן', true);

    await saveAndConfirm(page, 'נוכחות כניסה נשמרה');
    const after = await pageNow(page);

    const days = await storedDays(page);
    expect(Object.keys(days)).toEqual([String(TODAY)]);
    expect(days[String(TODAY)]).toEqual({
      cityId: CITY_ID,
      gardenId: GARDEN_ID,
      date: TODAY,
      record: expect.any(String),
    });
    const rows = await storedRows(page, TODAY);
    // Rows whose photo was known at once come first; the resolved photo follows.
    expect(rows.map((r) => r.key)).toEqual(['-A2', '-A3', '-A1']);
    const inTime = { asymmetricMatch: (t: unknown) => typeof t === 'number' && t >= before && t <= after };
    expect(rows[0]).toEqual({
      key: '-A2',
      ...itai,
      isChecked: true,
      inTime,
      outTime: '',
      whoPickup: '',
      imgPath: NO_IMAGE,
      // When the mark was made, on the device: the tap's time.
      markedAt: inTime,
    });
    expect(rows[1]).toMatchObject({ key: '-A3', isChecked: false, inTime: '', imgPath: tamar.fullPath });
    expect(rows[2]).toEqual({
      key: '-A1',
      ...noa,
      isChecked: true,
      inTime,
      outTime: '',
      whoPickup: '',
      imgPath: expect.stringMatching(/^blob:/),
      markedAt: inTime,
    });
    expect(errors).toEqual([]);
  });

  test("the morning's marks load in the afternoon, where pickups are recorded", async ({ page }) => {
    await signedInAt(page, `${MONDAY}T09:00:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await tile(page, 'נועה כהן').click();
    await tile(page, 'איתי מזרחי').click();
    await saveAndConfirm(page, 'נוכחות כניסה נשמרה');
    const [morning] = (await storedRows(page, TODAY)).filter((r) => r.key === '-A1');

    await page.clock.setSystemTime(new Date(`${MONDAY}T14:30:00+02:00`));
    await openAttendance(page, 'יציאה');
    await expect(page.getByText('צוהריים טובים!', { exact: true })).toBeVisible();
    await expect(page.getByText('2 ילדים נותרו מתוך 3', { exact: true })).toBeVisible();
    await expectPressed(page, 'נועה כהן', true);
    await expectPressed(page, 'איתי מזרחי', true);

    // A child who did not come does not react.
    const overlays = await watchOverlays(page);
    await tile(page, 'תמר אברהם').click();
    expect(await overlays()).toEqual([]);
    await expectPressed(page, 'תמר אברהם', false);

    // Closing the dialog, or saving it with nothing chosen, keeps the child in.
    const pickup = pickupDialog(page);
    await tile(page, 'איתי מזרחי').click();
    await expect(pickup.getByText('מי בא לאסוף?')).toBeVisible();
    await expect(pickup.getByRole('radio')).toHaveCount(3);
    await pickup.getByRole('button', { name: 'סגירה' }).click();
    await expect(pickup).toBeHidden();
    await expectPressed(page, 'איתי מזרחי', true);
    await tile(page, 'איתי מזרחי').click();
    await pickup.getByRole('button', { name: 'כפתור שמירת דיאלוג מי אסף' }).click();
    await expect(pickup).toBeHidden();
    await expectPressed(page, 'איתי מזרחי', true);
    await expect(page.getByText('2 ילדים נותרו מתוך 3', { exact: true })).toBeVisible();

    const before = await pageNow(page);
    await tile(page, 'נועה כהן').click();
    await expect(pickup.getByRole('radio')).toHaveCount(4);
    await expect(page.getByText('ילד אחד נותר מתוך 3', { exact: true })).toBeVisible();
    await pickup.getByRole('radio', { name: 'לא ברשימה' }).click();
    await expect(pickup.getByText('*שדה חובה')).toBeVisible();
    const save = pickup.getByRole('button', { name: 'כפתור שמירת דיאלוג מי אסף' });
    await expect(save).toBeDisabled();
    // The field's own input; Ionic shows a disabled copy of it while it scrolls it into view.
    const name = pickup.getByRole('textbox', { name: 'שם מלא', disabled: false });
    await name.fill('  ');
    await expect(save).toBeDisabled();
    await expect(pickup.getByText('*שדה חובה')).toHaveCount(1);
    await name.fill('דנה לוי');
    await save.click();
    await expect(pickup).toBeHidden();
    await expectPressed(page, 'נועה כהן', false);
    await expect(page.getByText('ילד אחד נותר מתוך 3', { exact: true })).toBeVisible();

    await saveAndConfirm(page, 'נוכחות יציאה נשמרה');
    const after = await pageNow(page);
    const rows = await storedRows(page, TODAY);
    const left = rows.find((r) => r.key === '-A1');
    expect(left).toMatchObject({ isChecked: false, inTime: morning.inTime, whoPickup: 'דנה לוי' });
    expect(left?.outTime).toBeGreaterThanOrEqual(before);
    expect(left?.outTime).toBeLessThanOrEqual(after);
    expect(rows.find((r) => r.key === '-A2')).toMatchObject({ isChecked: true, outTime: '', whoPickup: '' });
  });

  test('another day shows its stored marks read-only; today again drops unsaved taps', async ({ page }) => {
    await signedInAt(
      page,
      `${MONDAY}T10:00:00+02:00`,
      attendanceState({
        daily: {
          [SUNDAY]: dailyEntry(SUNDAY, [
            row('-A1', { isChecked: true, inTime: SUNDAY + 8 * 3_600_000 }),
            row('-A2', {
              inTime: SUNDAY + 8 * 3_600_000,
              outTime: SUNDAY + 15 * 3_600_000,
              whoPickup: 'אבא',
            }),
          ]),
        },
      }),
    );
    await openAttendance(page, 'כניסה');
    await tile(page, 'תמר אברהם').click();
    await expect(page.getByText('ילד אחד הגיע מתוך 3', { exact: true })).toBeVisible();

    await pickDay(page, '2026-03-15');
    await expect(page.getByText('יום ראשון, 15 במרץ 2026', { exact: true })).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();
    await expect(tiles(page)).toHaveCount(2);
    await expectPressed(page, 'נועה כהן', true);
    await expectPressed(page, 'איתי מזרחי', false);
    await expect(page.getByText('ילד אחד הגיע מתוך 2', { exact: true })).toBeVisible();

    // No day after today is offered.
    await page.getByRole('button', { name: 'כפתור יומן בחירת תאריך' }).click();
    await expect(dayButton(await datePickerAt(page, MONDAY), '2026-03-17')).toBeDisabled();
    await page.getByRole('button', { name: 'ביטול' }).click();
    await expect(page.locator('ion-datetime')).toBeHidden();

    await pickDay(page, MONDAY);
    await expect(page.getByText('יום שני, 16 במרץ 2026', { exact: true })).toBeVisible();
    await expect(tiles(page)).toHaveCount(3);
    await expect(saveButton(page)).toBeEnabled();
    await expectPressed(page, 'תמר אברהם', false);
    await expect(page.getByText(/הגיע/)).toHaveCount(0);
  });

  test('a save while searching stores every child of the day', async ({ page }) => {
    await signedInAt(page, `${MONDAY}T08:00:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await expect(tiles(page)).toHaveCount(3);

    // Across the space into the family name, with blanks around.
    await searchField(page).fill('  עה כ ');
    await expect(tiles(page)).toHaveCount(1);
    await tile(page, 'נועה כהן').click();
    await searchField(page).fill('דני');
    await expect(tiles(page)).toHaveCount(0);
    await searchField(page).fill('');
    await expect(tiles(page)).toHaveCount(3);
    await expectPressed(page, 'נועה כהן', true);
    await searchField(page).fill('איתי');
    await expect(tiles(page)).toHaveCount(1);
    await tile(page, 'איתי מזרחי').click();
    // The counter counts the whole day, whatever the search shows.
    await expect(page.getByText('2 ילדים הגיעו מתוך 3', { exact: true })).toBeVisible();

    await saveAndConfirm(page, 'נוכחות כניסה נשמרה');
    const rows = await storedRows(page, TODAY);
    expect(rows.map((r) => [r.key, r.isChecked])).toEqual([
      ['-A2', true],
      ['-A3', false],
      ['-A1', true],
    ]);
  });

  test('a failed save keeps the marks and lets the user save again; a hung one is kept on the device and lands later', async ({
    page,
  }) => {
    await signedInAt(page, `${MONDAY}T08:00:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await tile(page, 'נועה כהן').click();
    const backend = await backendOf(page);

    await backend.evaluate((handle) => handle.failNext('transact', 1, 'database/unavailable'));
    await saveButton(page).click();
    const failed = dialog(page, 'שגיאה בשמירה');
    await expect(failed.getByText('הנוכחות לא נשמרה, אנא נסי שוב.')).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    await failed.getByRole('button', { name: 'אישור' }).click();
    await expect(failed).toBeHidden();
    expect(await storedDays(page)).toEqual({});
    await expectPressed(page, 'נועה כהן', true);
    await expect(saveButton(page)).toBeEnabled();

    await tile(page, 'איתי מזרחי').click();
    await backend.evaluate((handle) => handle.delayNext('transact', 1, 60_000));
    await saveButton(page).click();
    await expect(loadingOverlay(page)).toBeVisible();
    // Once the write has started, its time limit runs out.
    await expect
      .poll(async () =>
        (await logEntries(page, 'Daily')).filter((e) => e.eventName.startsWith('User try to set daily')),
      )
      .toHaveLength(2);
    await page.clock.runFor(15_000);
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    expect(await storedDays(page)).toEqual({});

    await page.clock.runFor(46_000);
    await expect.poll(async () => Object.keys(await storedDays(page))).toHaveLength(1);
    const rows = await storedRows(page, TODAY);
    expect(rows.filter((r) => r.isChecked).map((r) => r.key)).toEqual(['-A2', '-A1']);
  });

  test('a late photo address of the day left behind never reaches the day picked', async ({ page }) => {
    await signedInAt(
      page,
      `${MONDAY}T09:00:00+02:00`,
      attendanceState({
        daily: { [SUNDAY]: dailyEntry(SUNDAY, [row('-A2', { isChecked: true, inTime: EIGHT }), row('-A3')]) },
      }),
    );
    // Through the menu, so that the planned lag stays in this tab.
    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.delayNext('downloadUrl', 1, 5_000));
    await pickMenuItem(page, 'נוכחות');
    await expect(tiles(page)).toHaveCount(2);
    await expect(tile(page, 'נועה כהן')).toHaveCount(0);

    await pickDay(page, '2026-03-15');
    await expect(page.getByText('ילד אחד הגיע מתוך 2', { exact: true })).toBeVisible();
    await page.clock.runFor(6_000);
    // A tap renders whatever has reached the list by now.
    await tile(page, 'תמר אברהם').click();
    await expect(page.getByText('2 ילדים הגיעו מתוך 2', { exact: true })).toBeVisible();
    await expect(tiles(page)).toHaveCount(2);
    await expect(tile(page, 'נועה כהן')).toHaveCount(0);
  });

  test('a child whose photo address has not arrived is saved with the placeholder', async ({ page }) => {
    await signedInAt(page, `${MONDAY}T09:00:00+02:00`, attendanceState());
    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.delayNext('downloadUrl', 1, 60_000));
    await pickMenuItem(page, 'נוכחות');
    await expect(tiles(page)).toHaveCount(2);
    await tile(page, 'איתי מזרחי').click();
    await saveAndConfirm(page, 'נוכחות כניסה נשמרה');
    const rows = await storedRows(page, TODAY);
    expect(rows.map((r) => [r.key, r.isChecked, r.imgPath])).toEqual([
      ['-A2', true, NO_IMAGE],
      ['-A3', false, tamar.fullPath],
      ['-A1', false, NO_IMAGE],
    ]);
  });

  test('a failed read says so where the children would be and loads again on request', async ({ page }) => {
    await signedInAt(page, `${MONDAY}T09:00:00+02:00`, attendanceState());
    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.failNext('read', 1, 'database/unavailable'));
    await pickMenuItem(page, 'נוכחות');
    await expect(page.getByRole('alert').getByText('לא ניתן לטעון את הנוכחות כעת.')).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(tiles(page)).toHaveCount(0);
    await expect(saveButton(page)).toBeDisabled();

    await page.getByRole('button', { name: 'טעינה מחדש' }).click();
    await expect(tiles(page)).toHaveCount(3);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(saveButton(page)).toBeEnabled();
  });

  test('a stored day whose record is not a list of rows shows the roster', async ({ page }) => {
    const errors = pageErrors(page);
    await signedInAt(
      page,
      `${MONDAY}T09:00:00+02:00`,
      attendanceState({
        daily: { [TODAY]: { cityId: CITY_ID, gardenId: GARDEN_ID, date: TODAY, record: '[{"key"' } },
      }),
    );
    await openAttendance(page, 'כניסה');
    await expect(tiles(page)).toHaveCount(3);
    await expect(page.getByRole('button', { pressed: true })).toHaveCount(0);
    await expect(saveButton(page)).toBeEnabled();
    expect(errors).toEqual([]);
  });
});
