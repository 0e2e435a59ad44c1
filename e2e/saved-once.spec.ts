import type { Page } from '@playwright/test';
import {
  attendanceState,
  dayKeyOf,
  openAttendance,
  pickupDialog,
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
  switchConnection,
  test,
  toastMessage,
} from './fixtures';
import {
  child,
  editButton,
  field,
  fillNewChild,
  openRoster,
  pickBirthDay,
  rosterRows,
  saveStudentButton,
  storedStudents,
} from './student-fixtures';

const MONDAY = '2026-03-16';
const TODAY = dayKeyOf(MONDAY);
const SAVED_OUT = 'נוכחות יציאה נשמרה';

type Kept = Record<string, unknown> & { seq: number; kind: string };

/** The records kept in the device's outbox (shared by every tab of the browser), in the order made. */
function outboxItems(page: Page): Promise<Kept[]> {
  return page.evaluate(
    () =>
      new Promise<Kept[]>((resolve, reject) => {
        const opened = indexedDB.open('garden-outbox', 1);
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          const all = db.transaction('items', 'readonly').objectStore('items').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Kept[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Puts items back into the outbox as they were, as a device ended before it let them go would have them. */
function putBack(page: Page, items: Kept[]): Promise<void> {
  return page.evaluate(
    (kept) =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open('garden-outbox', 1);
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          const tx = db.transaction('items', 'readwrite');
          for (const item of kept) tx.objectStore('items').put(item);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    items,
  );
}

async function outboxEmptied(page: Page): Promise<void> {
  await expect.poll(async () => (await outboxItems(page)).length, { timeout: 20_000 }).toBe(0);
}

/** Another phone of the garden writing straight to the shared database. */
async function otherPhoneUpdates(page: Page, path: string, values: Record<string, unknown>): Promise<void> {
  const other = await anotherTabWrites(page, [{ op: 'update', path, value: values }], {
    openRules: true,
  });
  await other.close();
}

/** Records a departure on the afternoon list: the child's tile, then the first person offered. */
async function depart(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  const pickup = pickupDialog(page);
  await pickup.getByRole('radio').first().click();
  await pickup.getByRole('button', { name: 'כפתור שמירת דיאלוג מי אסף' }).click();
  await expect(pickup).toBeHidden();
}

/** Noa's stored row as [in the garden, arrival marked, departure marked]. */
async function noaState(page: Page): Promise<[boolean, boolean, boolean]> {
  const noa = (await storedRows(page, TODAY)).find((r) => r.key === '-A1');
  return [noa?.isChecked === true, noa?.inTime !== '', noa?.outTime !== ''];
}

const DEPARTED: [boolean, boolean, boolean] = [false, true, true];

test.describe('a save sent again lands once and never undoes a later one', () => {
  test('an arrival that landed before the app was ended, sent again after another device recorded the departure, leaves the departure', async ({
    page,
    context,
  }) => {
    test.slow();
    await signedInAt(page, `${MONDAY}T08:30:00+02:00`, attendanceState());
    await openAttendance(page, 'כניסה');
    await expect(tiles(page)).toHaveCount(3);
    await switchConnection(page, false);
    await tile(page, 'נועה כהן').click();
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    const kept = await outboxItems(page);
    expect(kept.map((item) => item.kind)).toEqual(['day']);
    await switchConnection(page, true);
    await outboxEmptied(page);
    expect(await noaState(page)).toEqual([true, true, false]);

    // In the afternoon another device records that Noa went home.
    const other = await context.newPage();
    await other.clock.install({ time: new Date(`${MONDAY}T16:00:00+02:00`) });
    await openAttendance(other, 'יציאה');
    await depart(other, 'נועה כהן');
    await saveButton(other).click();
    await expect(toastMessage(other, SAVED_OUT)).toBeVisible();
    expect(await noaState(page)).toEqual(DEPARTED);
    await other.close();

    // The first device had been ended before its outbox let the landed save go: it starts again.
    await putBack(page, kept);
    await page.reload();
    await outboxEmptied(page);
    expect(await noaState(page)).toEqual(DEPARTED);
  });

  test('two windows without connection: an arrival and then a departure saved in one end as the departure, however often sent', async ({
    page,
    context,
  }) => {
    test.slow();
    await signedInAt(page, `${MONDAY}T08:30:00+02:00`, attendanceState());
    const second = await context.newPage();
    await second.clock.install({ time: new Date(`${MONDAY}T08:30:00+02:00`) });
    await openAttendance(second, 'כניסה');
    await expect(tiles(second)).toHaveCount(3);
    await switchConnection(second, false);

    await openAttendance(page, 'כניסה');
    await expect(tiles(page)).toHaveCount(3);
    await switchConnection(page, false);
    await tile(page, 'נועה כהן').click();
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await page.clock.setSystemTime(new Date(`${MONDAY}T16:00:00+02:00`));
    await openAttendance(page, 'יציאה');
    await expect(tiles(page)).toHaveCount(3);
    await depart(page, 'נועה כהן');
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    const kept = await outboxItems(page);
    expect(kept.map((item) => item.kind)).toEqual(['day', 'day']);

    // Both windows come back at once: either may send either save.
    await Promise.all([switchConnection(page, true), switchConnection(second, true)]);
    await outboxEmptied(page);
    expect(await noaState(page)).toEqual(DEPARTED);

    // The arrival's save comes back into the outbox and is sent again, after the departure.
    await putBack(page, kept.slice(0, 1));
    await page.reload();
    await outboxEmptied(page);
    expect(await noaState(page)).toEqual(DEPARTED);
  });
});

test.describe("a child's record sent again", () => {
  const path = `students/${CITY_ID}/${GARDEN_ID}`;

  test('a new child that landed, sent again after another phone changed her note and phone, keeps the changes', async ({
    page,
  }) => {
    test.slow();
    await openRoster(page, { '-A1': child('איתי', 'מזרחי') });
    await expect(rosterRows(page)).toHaveCount(1);
    await switchConnection(page, false);
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await fillNewChild(page);
    await pickBirthDay(page);
    await saveStudentButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    const kept = await outboxItems(page);
    expect(kept.map((item) => item.kind)).toEqual(['newStudent']);
    await switchConnection(page, true);
    await outboxEmptied(page);
    const key = String(kept[0]['key']);
    expect((await storedStudents(page))[key]).toMatchObject({ f_name: 'מאיה', note: 'מגיעה בהסעה' });

    await otherPhoneUpdates(page, `${path}/${key}`, { note: 'אלרגיה לחלב', parentAPhone: '0549998888' });

    await putBack(page, kept);
    await page.reload();
    await outboxEmptied(page);
    const stored = await storedStudents(page);
    expect(Object.keys(stored)).toHaveLength(2);
    expect(stored[key]).toMatchObject({
      f_name: 'מאיה',
      note: 'אלרגיה לחלב',
      parentAPhone: '0549998888',
      parentBPhone: '0541112222',
    });
  });

  test('an edit kept without connection writes only the field changed; another phone’s change meanwhile stays', async ({
    page,
  }) => {
    test.slow();
    await openRoster(page, { '-A1': child('איתי', 'מזרחי') });
    await switchConnection(page, false);
    await rosterRows(page).filter({ hasText: 'איתי' }).click();
    await editButton(page).click();
    await expect(field(page, 'תיבת הערות על הילד')).toHaveValue('אלרגיה לבוטנים');
    await field(page, 'תיבת הערות על הילד').fill('');
    await field(page, 'תיבת טקסט כתבות מלאה של הילד').fill('הדקל 4');
    await saveStudentButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();

    await otherPhoneUpdates(page, `${path}/-A1`, { parentBPhone: '0541112222', otherMan: 'דוד משה' });

    await switchConnection(page, true);
    await outboxEmptied(page);
    expect((await storedStudents(page))['-A1']).toEqual(
      child('איתי', 'מזרחי', {
        note: '',
        address: 'הדקל 4',
        parentBPhone: '0541112222',
        otherMan: 'דוד משה',
      }),
    );
  });
});
