import type { Locator, Page } from '@playwright/test';
import {
  anotherTabWrites,
  expect,
  KEPT_ON_DEVICE,
  loadingOverlay,
  loadingPresented,
  openMenu,
  sideMenu,
  signInAs,
  staff,
  swipeMenuOpen,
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
  pressBack,
  rosterRows,
  saveStudentButton,
  STUDENTS_PATH,
  storedStudents,
} from './student-fixtures';
import { expectNoSeriousFindings } from './axe';

const noa = child('נועה', 'כהן', { fullPath: 'files/1756019220000.png' });
const itai = child('איתי', 'מזרחי');
const PENDING = 'ממתין לשליחה';

/** The note of content shown as kept on the device, with the time it was read. */
const lastKnownNote = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: 'מוצגים הנתונים מ־' });

/** The page's day as the note writes it ("25.12.2026"). */
function noteDate(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getDate()}.${now.getMonth() + 1}.${now.getFullYear()}`;
  });
}

/** The rows marked as waiting to be sent, by their accessible names. */
const markedRows = (page: Page): Locator =>
  page.getByRole('main').getByRole('listitem', { name: new RegExp(`, ${PENDING}$`) });

/** The child's card on screen (the form it came back from may still be in the page). */
const card = (page: Page): Locator => page.getByRole('main').filter({ hasText: 'עריכת פרטים' });

const photoOf = (row: Locator): Locator => row.getByRole('img', { name: 'תמונה של הילד' });

async function childrenBadge(page: Page): Promise<Locator> {
  await swipeMenuOpen(page);
  return sideMenu(page).getByRole('button', { name: /^ילדים/ });
}

test.describe('the roster without connection', () => {
  test('a child added without connection is listed and marked, also after a reload; once sent, one row', async ({
    page,
  }) => {
    test.slow();
    await openRoster(page, { '-A1': noa, '-A2': itai });
    await expect(rosterRows(page)).toHaveCount(2);
    await switchConnection(page, false);

    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await fillNewChild(page);
    await pickBirthDay(page);
    await page.getByRole('button', { name: 'בחירת תמונה' }).click();
    await saveStudentButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/view-student/);
    // The card shows the child kept on the device, marked, instead of no child.
    await expect(page.getByRole('heading', { name: /מאיה/ })).toBeVisible();
    await expect(card(page)).toContainText(PENDING);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);

    const maya = page.getByRole('listitem', { name: `מאיה, ${PENDING}` });
    await expect(rosterRows(page)).toHaveCount(3);
    await expect(maya).toContainText(PENDING);
    await expect(maya).toContainText('דנה לוי');
    // Its photo from the bytes kept with it; it has no card yet.
    await expect(photoOf(maya)).toHaveAttribute('src', /^data:image\/jpg;base64,\/9j\//);
    await expect(maya.getByRole('button')).toBeDisabled();
    await expect(markedRows(page)).toHaveCount(1);
    const badge = await childrenBadge(page);
    await expect(badge).toHaveAccessibleName('ילדים (3)');
    await sideMenu(page).getByRole('button', { name: 'סגירת התפריט' }).click();
    await expect(sideMenu(page)).toBeHidden();

    // The app started again, still without signal: the roster last read and the kept child, at once.
    await page.reload();
    await expect(rosterRows(page)).toHaveCount(3);
    await expect(lastKnownNote(page)).toContainText(await noteDate(page));
    await expect(lastKnownNote(page)).toContainText(/\d{2}:\d{2}\. הם יתעדכנו כשיהיה חיבור לאינטרנט\./);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(markedRows(page)).toHaveCount(1);
    await expect(photoOf(maya)).toHaveAttribute('src', /^data:image\/jpg;base64,/);
    await expectNoSeriousFindings(page);

    await switchConnection(page, true);
    await expect.poll(async () => Object.keys(await storedStudents(page)).length).toBe(3);
    await expect(markedRows(page)).toHaveCount(0);
    await expect(lastKnownNote(page)).toHaveCount(0);
    await expect(rosterRows(page)).toHaveCount(3);
    const stored = rosterRows(page).filter({ hasText: 'מאיה' });
    await expect(stored).toHaveCount(1);
    await expect(photoOf(stored)).toHaveAttribute('src', /^blob:/);
    await expect(await childrenBadge(page)).toHaveAccessibleName('ילדים (3)');
  });

  test("a child's details edited without connection show over the stored child, marked, until sent", async ({
    page,
  }) => {
    await openRoster(page, { '-A1': noa, '-A2': itai });
    await rosterRows(page).filter({ hasText: 'איתי' }).click();
    await editButton(page).click();
    await expect(field(page, 'תיבת טקטס שם של הורה 1')).toBeEditable();
    await switchConnection(page, false);
    await field(page, 'תיבת טקטס שם של הורה 1').fill('שירן מזרחי');
    await saveStudentButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/view-student/);
    await expect(card(page)).toContainText('שירן מזרחי');
    await expect(card(page)).toContainText(PENDING);
    // A second edit starts from the first one kept, so landing after it keeps both changes.
    await editButton(page).click();
    await expect(field(page, 'תיבת טקטס שם של הורה 1')).toHaveValue('שירן מזרחי');
    await field(page, 'תיבת טקסט כתבות מלאה של הילד').fill('האלון 3, נווה השקד');
    await saveStudentButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/view-student/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);

    const edited = page.getByRole('listitem', { name: `איתי, ${PENDING}` });
    await expect(edited).toContainText('שירן מזרחי');
    await expect(rosterRows(page)).toHaveCount(2);
    await expect(markedRows(page)).toHaveCount(1);

    await switchConnection(page, true);
    await expect(markedRows(page)).toHaveCount(0);
    await expect(rosterRows(page).filter({ hasText: 'איתי' })).toContainText('שירן מזרחי');
    await expect
      .poll(async () => (await storedStudents(page))['-A2'])
      .toMatchObject({ parentA: 'שירן מזרחי', address: 'האלון 3, נווה השקד' });
  });

  test('after a reload without connection the roster last read shows with its time, and the live list replaces it', async ({
    page,
  }) => {
    await page.clock.install();
    await openRoster(page, { '-A1': noa, '-A2': itai });
    await expect(photoOf(rosterRows(page).filter({ hasText: 'נועה' }))).toHaveAttribute('src', /^blob:/);
    await switchConnection(page, false);
    await page.reload();
    await expect(rosterRows(page)).toHaveCount(2);
    await expect(lastKnownNote(page)).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(rosterRows(page).filter({ hasText: 'איתי' })).toContainText('רונית מזרחי');

    // The live list does not come within its limit: said above the rows kept, which stay.
    await page.clock.runFor(15_000);
    await expect(page.getByRole('alert')).toContainText('לא ניתן לקרוא את רשימת הילדים כעת.');
    await expect(rosterRows(page)).toHaveCount(2);
    await expect(lastKnownNote(page)).toBeVisible();

    // Meanwhile another device adds a child.
    await anotherTabWrites(page, [{ op: 'set', path: `${STUDENTS_PATH}/-A3`, value: child('מאיה', 'לוי') }], {
      openRules: true,
    });

    await switchConnection(page, true);
    await expect(rosterRows(page)).toHaveCount(3);
    await expect(lastKnownNote(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(photoOf(rosterRows(page).filter({ hasText: 'נועה' }))).toHaveAttribute('src', /^blob:/);
  });

  test("after a reload without connection a child's card shows her as the roster last read her, until the live child comes", async ({
    page,
  }) => {
    await openRoster(page, { '-A1': noa, '-A2': itai });
    await expect(rosterRows(page)).toHaveCount(2);
    await switchConnection(page, false);
    await page.reload();
    await expect(lastKnownNote(page)).toBeVisible();
    await rosterRows(page).filter({ hasText: 'איתי' }).click();
    await expect(page).toHaveURL(/\/home\/view-student/);
    await expect(card(page)).toContainText('רונית מזרחי');
    await expect(lastKnownNote(page).filter({ visible: true })).toHaveCount(1);
    await expect(loadingOverlay(page)).toBeHidden();

    await switchConnection(page, true);
    await expect(card(page).getByRole('status')).toHaveCount(0);
    await expect(card(page)).toContainText('רונית מזרחי');
  });

  test('a card whose live child comes before the kept roster is read shows the live child, without the note', async ({
    page,
  }) => {
    // Reads of the kept content can be held back, so that the live child comes first.
    await page.addInitScript(() => {
      type Hold = { hold?: Promise<void>; held: number; delivered: number };
      const w = window as unknown as { lastKnownReads: Hold };
      w.lastKnownReads = { held: 0, delivered: 0 };
      const add = IDBRequest.prototype.addEventListener;
      IDBRequest.prototype.addEventListener = function (
        this: IDBRequest,
        type: string,
        listener: EventListenerOrEventListenerObject,
        options?: boolean | AddEventListenerOptions,
      ) {
        const { hold } = w.lastKnownReads;
        const store = this.source;
        if (type === 'success' && hold && store instanceof IDBObjectStore && store.name === 'entries') {
          w.lastKnownReads.held++;
          const call = listener as EventListener;
          return add.call(
            this,
            type,
            (event) =>
              void hold.then(() => {
                call.call(this, event);
                w.lastKnownReads.delivered++;
              }),
            options,
          );
        }
        return add.call(this, type, listener, options);
      } as typeof IDBRequest.prototype.addEventListener;
    });
    await openRoster(page, { '-A1': noa, '-A2': itai });
    await expect(rosterRows(page)).toHaveCount(2);
    await page.evaluate(() => {
      const w = window as unknown as {
        lastKnownReads: { hold?: Promise<void> };
        releaseLastKnown: () => void;
      };
      w.lastKnownReads.hold = new Promise<void>((release) => (w.releaseLastKnown = release));
    });
    await rosterRows(page).filter({ hasText: 'איתי' }).click();
    await expect(page).toHaveURL(/\/home\/view-student/);
    await expect(card(page)).toContainText('רונית מזרחי');
    const reads = () =>
      page.evaluate(
        () => (window as unknown as { lastKnownReads: { held: number; delivered: number } }).lastKnownReads,
      );
    await expect.poll(async () => (await reads()).held).toBeGreaterThan(0);

    // The kept roster is read after the live child has come: it changes nothing.
    await page.evaluate(() => (window as unknown as { releaseLastKnown: () => void }).releaseLastKnown());
    await expect
      .poll(async () => {
        const r = await reads();
        return r.delivered === r.held;
      })
      .toBe(true);
    await page.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    });
    await expect(lastKnownNote(page)).toHaveCount(0);
    await expect(card(page)).toContainText('רונית מזרחי');
  });

  test('after a sign-out and a sign-in nothing read before shows', async ({ page }) => {
    await page.clock.install();
    await openRoster(page, { '-A1': noa, '-A2': itai });
    await expect(rosterRows(page)).toHaveCount(2);
    await page.goto('/home/daily-schedule');
    await expect(page.getByRole('button', { name: 'נועה כהן', exact: true })).toBeVisible();

    await page.goto('/home/home');
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    await expect(page).toHaveURL(/\/login/);
    await signInAs(page, staff.email, staff.password);
    await expect(page).toHaveURL(/\/home\/home$/);
    await switchConnection(page, false);

    for (const [address, failure] of [
      ['/home/students', 'לא ניתן לקרוא את רשימת הילדים כעת.'],
      ['/home/daily-schedule', 'לא ניתן לטעון את הנוכחות כעת.'],
    ]) {
      await page.goto(address);
      await loadingPresented(page);
      await expect(lastKnownNote(page)).toHaveCount(0);
      await page.clock.runFor(15_000);
      await expect(page.getByRole('alert')).toContainText(failure);
      await expect(loadingOverlay(page)).toBeHidden();
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'נועה כהן', exact: true })).toHaveCount(0);
    }
  });
});
