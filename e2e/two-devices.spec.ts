import {
  attendanceState,
  dayKeyOf,
  openAttendance,
  pickupDialog,
  saveButton,
  signedInAt,
  storedRows,
  tile,
} from './attendance-fixtures';
import { expect, pickMenuItem, test, toastMessage } from './fixtures';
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

test.describe('two devices of one garden', () => {
  test('arrivals saved on one device are the day another device records pickups on', async ({
    page,
    context,
  }) => {
    await signedInAt(page, `${MONDAY}T08:10:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await tile(page, 'נועה כהן').click();
    await tile(page, 'איתי מזרחי').click();
    await saveButton(page).click();
    await expect(toastMessage(page, 'נוכחות כניסה נשמרה')).toBeVisible();

    const other = await context.newPage();
    await other.clock.install({ time: new Date(`${MONDAY}T16:00:00+02:00`) });
    await openAttendance(other, 'יציאה');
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
    expect(itai).toMatchObject({ inTime: expect.any(Number), outTime: '', whoPickup: '' });
  });

  test("a child's details edited on one device show on the other device's roster", async ({
    page,
    context,
  }) => {
    await openRoster(page, { '-A1': child('נועה', 'כהן'), '-A2': child('איתי', 'מזרחי') });
    const other = await context.newPage();
    await other.goto('/home/home');
    await pickMenuItem(other, 'ילדים');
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
    await expect(rosterRows(other)).toHaveCount(2);
  });
});
