/*
 * Plays two devices of one garden as two pages in the same browser context, and checks that what
 * one saves neither wipes out nor hides the work of the other. The attendance tests first bring
 * both pages to the same unsaved list, then save in turn, at once or after a spell offline, and
 * finally read the stored rows instead of the screen. The last two tests follow data from one page
 * to the other: morning arrivals into the afternoon list, and an edited child into the roster.
 */
import type { Page } from '@playwright/test';
import {
  attendanceState,
  dailyEntry,
  dayKeyOf,
  openAttendance,
  pickupDialog,
  row,
  saveButton,
  signedInAt,
  storedRows,
  tile,
} from './attendance-fixtures';
import { backendOf, expect, KEPT_ON_DEVICE, pickMenuItem, test, toastMessage } from './fixtures';
import {
  child,
  editButton,
  expectSuccessToast,
  field,
  openRoster,
  rosterRows,
  saveStudentButton,
} from './student-fixtures';

const MONDAY = '2026-03-16';
const TODAY = dayKeyOf(MONDAY);

/** A departure: the child's tile, then the first person offered in the pickup dialog. */
async function depart(page: Page, name: string): Promise<void> {
  // Marks the departure on the screen only; the caller still has to press the save button. Waiting
  // for the dialog to close keeps it from covering that button.
  await tile(page, name).click();
  const pickup = pickupDialog(page);
  await pickup.getByRole('radio').first().click();
  await pickup.getByRole('button', { name: 'כפתור שמירת דיאלוג מי אסף' }).click();
  await expect(pickup).toBeHidden();
}

/** Both devices on the afternoon list of a day on which all three children came. */
async function twoAfternoonDevices(page: Page, context: import('@playwright/test').BrowserContext) {
  // The arrival is the day key plus 8 × 3,600,000 ms, which is 08:00 on that day.
  const came = { isChecked: true, inTime: dayKeyOf(MONDAY) + 8 * 3_600_000 };
  const daily = { [TODAY]: dailyEntry(TODAY, [row('-A1', came), row('-A2', came), row('-A3', came)]) };
  await signedInAt(page, `${MONDAY}T16:00:00+02:00`, attendanceState({ daily }));
  const other = await context.newPage();
  // The clock has to be set before openAttendance loads the app, so that this page also takes
  // Monday for the current day.
  await other.clock.install({ time: new Date(`${MONDAY}T16:00:00+02:00`) });
  for (const device of [page, other]) {
    await openAttendance(device, 'יציאה');
    // Seeing three children left on both pages proves that each holds a list read before any
    // departure. The merge tests depend on that: a page that loaded later would already know the
    // other's marks.
    await expect(device.getByText('3 ילדים נותרו מתוך 3', { exact: true })).toBeVisible();
  }
  return other;
}

async function expectBothDeparted(page: Page): Promise<void> {
  const rows = await storedRows(page, TODAY);
  // Times and names are reduced to "is it filled in", because the exact minute and the person
  // offered first do not matter here. An empty string stands for not yet departed, so '-A3' must
  // stay blank in both fields.
  expect(rows.map((r) => [r.key, r.outTime !== '', r.whoPickup !== ''])).toEqual([
    ['-A1', true, true],
    ['-A2', true, true],
    ['-A3', false, false],
  ]);
  // A save of departures must not cost any child the arrival time, not even the one still in the
  // garden.
  expect(rows.every((r) => r.inTime !== '')).toBe(true);
}

const SAVED_OUT = 'נוכחות יציאה נשמרה';

test.describe('two devices of one garden', () => {
  test('one day saved on both devices one after the other keeps the marks of each', async ({
    page,
    context,
  }) => {
    const other = await twoAfternoonDevices(page, context);
    await depart(page, 'נועה כהן');
    await saveButton(page).click();
    await expect(toastMessage(page, SAVED_OUT)).toBeVisible();
    // The other device's list was read before that save; its own save must not undo it.
    await depart(other, 'איתי מזרחי');
    await saveButton(other).click();
    await expect(toastMessage(other, SAVED_OUT)).toBeVisible();
    await expectBothDeparted(page);
  });

  test('one day saved on both devices at once keeps the marks of each', async ({ page, context }) => {
    const other = await twoAfternoonDevices(page, context);
    await depart(page, 'נועה כהן');
    await depart(other, 'איתי מזרחי');
    // Both clicks start without waiting for each other, so either save may land first. The
    // expected rows are the same for both orders.
    await Promise.all([saveButton(page).click(), saveButton(other).click()]);
    await expect(toastMessage(page, SAVED_OUT)).toBeVisible();
    await expect(toastMessage(other, SAVED_OUT)).toBeVisible();
    await expectBothDeparted(page);
  });

  test('a day saved on a device without connection lands merged over what another saved meanwhile', async ({
    page,
    context,
  }) => {
    const other = await twoAfternoonDevices(page, context);
    const offline = await backendOf(other);
    // The connection is cut only after the list has loaded, so the device works on from what it
    // has already read.
    await offline.evaluate((handle) => handle.goOffline());
    await depart(other, 'איתי מזרחי');
    await saveButton(other).click();
    // A different message from the online one: the day is held on the device and has not reached
    // the database yet.
    await expect(toastMessage(other, KEPT_ON_DEVICE)).toBeVisible();
    await depart(page, 'נועה כהן');
    await saveButton(page).click();
    await expect(toastMessage(page, SAVED_OUT)).toBeVisible();
    // Back online, the kept day is sent and lands as a merge over what the other device saved.
    await offline.evaluate((handle) => handle.goOnline());
    // Sending the kept day gives no message to wait for here, so the stored rows are polled. Until
    // it lands only the departure saved online counts, giving 1; with the merged one it is 2.
    await expect
      .poll(async () => (await storedRows(page, TODAY)).filter((r) => r.outTime !== '').length)
      .toBe(2);
    await expectBothDeparted(page);
  });

  test('arrivals saved on one device are the day another device records pickups on', async ({
    page,
    context,
  }) => {
    // No day is seeded here, so the one the second page works on later comes from this save.
    await signedInAt(page, `${MONDAY}T08:10:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await tile(page, 'נועה כהן').click();
    await tile(page, 'איתי מזרחי').click();
    await saveButton(page).click();
    await expect(toastMessage(page, 'נוכחות כניסה נשמרה')).toBeVisible();

    const other = await context.newPage();
    await other.clock.install({ time: new Date(`${MONDAY}T16:00:00+02:00`) });
    await openAttendance(other, 'יציאה');
    // Three children are on the list but only two arrived, so the third is not counted among those
    // left to pick up.
    await expect(other.getByText('2 ילדים נותרו מתוך 3', { exact: true })).toBeVisible();
    await tile(other, 'נועה כהן').click();
    const pickup = pickupDialog(other);
    await pickup.getByRole('radio').first().click();
    await pickup.getByRole('button', { name: 'כפתור שמירת דיאלוג מי אסף' }).click();
    await expect(pickup).toBeHidden();
    await saveButton(other).click();
    await expect(toastMessage(other, 'נוכחות יציאה נשמרה')).toBeVisible();

    const rows = await storedRows(page, TODAY);
    const noa = rows.find((r) => r.key === '-A1');
    const itai = rows.find((r) => r.key === '-A2');
    // The morning's arrival times stay; the afternoon adds the pickup of one child only.
    expect(noa).toMatchObject({ inTime: expect.any(Number), outTime: expect.any(Number) });
    expect(String(noa?.whoPickup)).not.toBe('');
    // The second child came in the morning and was not picked up, so his departure fields must
    // still be empty strings after the afternoon's save.
    expect(itai).toMatchObject({ inTime: expect.any(Number), outTime: '', whoPickup: '' });
  });

  test("a child's details edited on one device show on the other device's roster", async ({
    page,
    context,
  }) => {
    await openRoster(page, { '-A1': child('נועה', 'כהן'), '-A2': child('איתי', 'מזרחי') });
    const other = await context.newPage();
    // This page opens the app without signing in, relying on the session of the first page in the
    // same context.
    await other.goto('/home/home');
    await pickMenuItem(other, 'ילדים');
    // The roster has to be shown here before the edit; otherwise the later check would only prove
    // a first read.
    await expect(rosterRows(other)).toHaveCount(2);

    await rosterRows(page).filter({ hasText: 'איתי' }).click();
    await editButton(page).click();
    await field(page, 'תיבת טקטס שם של הורה 1').fill('שירן מזרחי-לב');
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד עודכן!');

    // The roster is read afresh each time it is shown.
    await other.goBack();
    await pickMenuItem(other, 'ילדים');
    await expect(rosterRows(other).filter({ hasText: 'איתי' })).toContainText('שירן מזרחי-לב');
    // Still two rows: the edit changed the child's record and did not add another.
    await expect(rosterRows(other)).toHaveCount(2);
  });
});
