import { ConsoleMessage, Page } from '@playwright/test';
import { backendOf, dialog, expect, loadingOverlay, logEntries, pressDay, test } from './fixtures';
import { failNext, pageErrors, pageToday, screenTitle, signedInWith, storedFiles } from './invoice-fixtures';
import {
  child,
  editButton,
  expectSuccessToast,
  field,
  openRoster,
  PLACEHOLDER,
  pressBack,
  rosterRows,
  rosterState,
  saveStudentButton,
  storedStudents,
} from './student-fixtures';

const preview = (page: Page) => page.getByRole('img', { name: 'תמונת הילד' });
const cardPhoto = (page: Page) => page.getByRole('img', { name: 'תמונת התלמיד' });

/** Picks the first day of the current month in the birth date picker; gives it as "YYYY-MM-DD". */
async function pickBirthDay(page: Page): Promise<string> {
  const picked = (await pageToday(page)).slice(0, 8) + '01';
  await page.getByRole('button', { name: 'תאריך לידה' }).click();
  await pressDay(page, picked);
  await page.getByRole('button', { name: 'אישור' }).click();
  const [y, m, d] = picked.split('-');
  await expect(page.getByRole('button', { name: `${d}/${m}/${y}` })).toBeVisible();
  return picked;
}

/** The new child's fields as typed: one phone with its zero, one without, one left empty. */
async function fillNewChild(page: Page): Promise<void> {
  await field(page, 'תיבת טקסט שם פרטי של הילד').fill('מאיה');
  await field(page, 'תיבת טקסט שם משפחה של הילד').fill('לוי');
  await field(page, 'תיבת טקטס שם של הורה 1').fill('דנה לוי');
  await field(page, 'תיבת טקטס טלפון של הורה 1').fill('0521234567');
  await field(page, 'תיבת טקטס שם של הורה 2').fill('עמית לוי');
  await field(page, 'תיבת טקסט טלפון של הורה 2').fill('541112222');
  await field(page, 'תיבת טקסט כתבות מלאה של הילד').fill('האלון 3, נווה השקד');
  await field(page, 'תיבת הערות על הילד').fill('מגיעה בהסעה');
}

const newChild = {
  f_name: 'מאיה',
  l_name: 'לוי',
  note: 'מגיעה בהסעה',
  address: 'האלון 3, נווה השקד',
  parentA: 'דנה לוי',
  parentB: 'עמית לוי',
  otherMan: '',
  parentAPhone: '0521234567',
  parentBPhone: '0541112222',
  otherManPhone: '',
};

const noa = child('נועה', 'כהן', { fullPath: 'files/1756019220000.png', parentBPhone: 503518985 });

test.describe('student form', () => {
  test('adds a child with a photo and shows the new card, which resolves the stored photo', async ({
    page,
  }) => {
    await openRoster(page, { '-A1': noa });
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await expect(page).toHaveURL(/\/home\/student$/);
    await expect(screenTitle(page, 'עריכת פרופיל')).toBeVisible();
    await expect(page.getByText('צירוף תמונת', { exact: true })).toBeVisible();
    await expect(page.getByRole('contentinfo').getByText('שמירה', { exact: true })).toBeVisible();
    await expect(preview(page)).toHaveCount(0);

    await fillNewChild(page);
    await expect(saveStudentButton(page)).toBeDisabled();
    const birthDay = await pickBirthDay(page);
    await expect(saveStudentButton(page)).toBeEnabled();
    await page.getByRole('button', { name: 'בחירת תמונה' }).click();
    await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);

    const before = Date.now();
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד נשמר!');
    await expect(page).toHaveURL(/\/home\/view-student\?student=/);
    await expect(page.getByRole('heading', { name: 'מאיה\u00a0לוי' })).toBeVisible();
    await expect(cardPhoto(page)).toHaveAttribute('src', /^blob:/);

    const stored = await storedStudents(page);
    const added = Object.entries(stored).filter(([key]) => key !== '-A1');
    expect(added).toHaveLength(1);
    const [[key, record]] = added;
    expect(key).toMatch(/^[-\w]{20}$/);
    expect(record).toEqual({
      ...newChild,
      birthDay,
      createDate: expect.any(Number),
      fullPath: expect.stringMatching(/^files\/\d+\.png$/),
    });
    expect(record['createDate']).toBeGreaterThanOrEqual(before);
    expect(await storedFiles(page)).toContainEqual({ name: record['fullPath'], contentType: 'image/png' });
    expect(new URL(page.url()).searchParams.get('student')).toContain(`"key":"${key}"`);

    // The form gave its place to the card: back leads to the roster, which shows the new child.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);
    await expect(rosterRows(page)).toHaveCount(2);
    await expect(rosterRows(page).filter({ hasText: 'מאיה' })).toHaveCount(1);
  });

  test('edits a child twice from its card: one record, the card and the roster follow', async ({ page }) => {
    await openRoster(page, { '-A1': noa });
    await rosterRows(page).first().click();
    await expect(page.getByRole('heading', { name: 'נועה\u00a0כהן' })).toBeVisible();

    await editButton(page).click();
    await expect(page).toHaveURL(/\/home\/student\?student=/);
    await expect(page.getByText('שינוי תמונת', { exact: true })).toBeVisible();
    await expect(page.getByRole('contentinfo').getByText('עדכון', { exact: true })).toBeVisible();
    // The form starts from the card's copy, its picture included.
    await expect(preview(page)).toHaveAttribute('src', /^blob:/);
    await expect(field(page, 'תיבת טקסט כתבות מלאה של הילד')).toHaveValue('רחוב השקד 12');
    await expect(page.getByRole('button', { name: '14/03/2021' })).toBeVisible();
    await field(page, 'תיבת טקסט כתבות מלאה של הילד').fill('הרצל 5');
    await field(page, 'תיבת טקטס שם של הורה 1').fill('רונית כהן-לוי');
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד עודכן!');
    await expect(page.getByRole('definition').filter({ hasText: 'הרצל 5' })).toBeVisible();
    await expect(page).toHaveURL(/\/home\/view-student\?student=/);

    await editButton(page).click();
    await expect(field(page, 'תיבת טקסט כתבות מלאה של הילד')).toHaveValue('הרצל 5');
    await page.getByRole('button', { name: 'צילום תמונה' }).click();
    await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg/);
    await field(page, 'תיבת הערות על הילד').fill('אלרגיה לבוטנים ולשומשום');
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד עודכן!');
    await expect(page.getByRole('definition').filter({ hasText: 'ולשומשום' })).toBeVisible();
    // The new picture shows at once, from the form's preview.
    await expect(cardPhoto(page)).toHaveAttribute('src', /^data:image\/jpeg/);

    const stored = await storedStudents(page);
    expect(Object.keys(stored)).toEqual(['-A1']);
    const files = await storedFiles(page);
    expect(files.map((f) => f.name)).toHaveLength(2);
    expect(stored['-A1']).toEqual({
      ...noa,
      address: 'הרצל 5',
      parentA: 'רונית כהן-לוי',
      note: 'אלרגיה לבוטנים ולשומשום',
      // A number stored without its zero is written back as text with it.
      parentBPhone: '0503518985',
      fullPath: files.find((f) => f.name !== noa['fullPath'])?.name,
    });

    // The card was shown again, not stacked: one back leads to the roster, which was loaded again.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);
    await expect(rosterRows(page).first()).toContainText('רונית כהן-לוי');
  });

  for (const { op, files } of [
    { op: 'upload', files: 0 },
    { op: 'set', files: 1 },
  ] as const) {
    test(`a failed ${op} keeps the form and the photo; a retry stores one child`, async ({ page }) => {
      await openRoster(page, {});
      await page.getByRole('button', { name: 'הוספת ילד' }).click();
      await fillNewChild(page);
      await pickBirthDay(page);
      await page.getByRole('button', { name: 'בחירת תמונה' }).click();
      // The photo is optional: a save pressed before it arrives would upload nothing.
      await expect(preview(page)).toBeVisible();

      await failNext(page, op, 1, op === 'set' ? 'database/permission-denied' : 'storage/unknown');
      await saveStudentButton(page).click();
      const failure = dialog(page, 'שגיאה בשמירה');
      await expect(failure).toContainText('פרטי הילד לא נשמרו, אנא נסי שוב.');
      await expect(loadingOverlay(page)).toBeHidden();
      expect(await storedStudents(page)).toEqual({});
      expect(await storedFiles(page)).toHaveLength(files);
      await failure.getByRole('button', { name: 'אישור' }).click();
      await expect(failure).toBeHidden();
      await expect(page).toHaveURL(/\/home\/student$/);
      await expect(field(page, 'תיבת טקסט שם פרטי של הילד')).toHaveValue('מאיה');
      await expect(preview(page)).toBeVisible();

      await saveStudentButton(page).click();
      await expectSuccessToast(page, 'תלמיד נשמר!');
      const stored = Object.values(await storedStudents(page));
      expect(stored).toHaveLength(1);
      // The retry stored the object that the first attempt had uploaded, if it had.
      expect((await storedFiles(page)).map((f) => f.name)).toEqual([stored[0]['fullPath']]);
    });
  }

  test('a write that hangs brings the overlay down as not saved yet; a retry stores one child', async ({
    page,
  }) => {
    await page.clock.install();
    await openRoster(page, {});
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await fillNewChild(page);
    await pickBirthDay(page);

    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.delayNext('set', 1, 60_000));
    await saveStudentButton(page).click();
    await expect(loadingOverlay(page)).toBeVisible();
    // The save has reached its write (logged just before it).
    await expect
      .poll(async () => (await logEntries(page, 'Students')).map((e) => e.eventName))
      .toContainEqual(expect.stringContaining('save new  student - מאיה לוי'));
    await page.clock.fastForward(16_000);
    const failure = dialog(page, 'השמירה לא הסתיימה');
    await expect(failure).toContainText('פרטי הילד עדיין לא נשמרו, אנא נסי שוב.');
    await expect(loadingOverlay(page)).toBeHidden();
    expect(await storedStudents(page)).toEqual({});
    await failure.getByRole('button', { name: 'אישור' }).click();

    // The hung write lands later; a retry writes the same child again.
    await page.clock.fastForward(60_000);
    await expect.poll(async () => Object.keys(await storedStudents(page)).length).toBe(1);
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד נשמר!');
    expect(Object.keys(await storedStudents(page))).toHaveLength(1);
  });

  test('a student parameter that is no child opens the form for a new child, and says so', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await signedInWith(page, rosterState({}));
    await page.goto('/home/student?student=' + encodeURIComponent('{"key":"a/b","f_name":"x","l_name":"y"}'));
    await expect(page.getByRole('note')).toHaveText(
      'לא ניתן לערוך את הילד שבכתובת. הטופס פתוח להוספת ילד חדש.',
    );
    await expect(page.getByText('צירוף תמונת', { exact: true })).toBeVisible();
    await expect(page.getByRole('contentinfo').getByText('שמירה', { exact: true })).toBeVisible();
    await expect(field(page, 'תיבת טקסט שם פרטי של הילד')).toHaveValue('');
    expect(errors).toEqual([]);
  });
});

test.describe('student card', () => {
  async function openCard(page: Page, shown: Record<string, unknown>): Promise<void> {
    await page.goto('/home/view-student?student=' + encodeURIComponent(JSON.stringify(shown)));
    await expect(screenTitle(page, 'פרופיל תלמיד')).toBeVisible();
  }

  test('shows its rows by what the child has, and calls through the dialer', async ({ page }) => {
    await signedInWith(page, rosterState({}));
    const logged: string[] = [];
    page.on('console', (message: ConsoleMessage) => logged.push(message.text()));

    await openCard(page, { key: '-A2', ...child('איתי', 'מזרחי', { otherMan: '' }), imgPath: PLACEHOLDER });
    await expect(page.getByRole('term')).toHaveText(["הורה א'", "הורה ב'", 'כתובת', 'תאריך לידה', 'הערות']);
    await expect(page.getByRole('definition').nth(3)).toHaveText('14 במרץ 2021');
    await expect(cardPhoto(page)).toHaveAttribute('src', PLACEHOLDER);
    await page.getByRole('button', { name: '0588700088' }).click();
    await expect.poll(() => logged).toContain('Launched dialer! undefined');
    await expect(page).toHaveURL(/\/home\/view-student/);

    await openCard(page, {
      key: '-A3',
      ...child('יונתן', 'כהן', { otherMan: 'סבא משה', otherManPhone: '', birthDay: 'לא ידוע' }),
    });
    await expect(page.getByRole('term')).toHaveText([
      "הורה א'",
      "הורה ב'",
      'איש קשר נוסף',
      'כתובת',
      'תאריך לידה',
      'הערות',
    ]);
    const other = page.getByRole('definition').nth(2);
    await expect(other).toHaveText('סבא משה');
    await expect(other.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('definition').nth(4)).toHaveText('');
    // No photo, no picture.
    await expect(cardPhoto(page)).toHaveCount(0);
  });

  for (const param of [
    'not json',
    '[1]',
    '{"f_name":"נועה","l_name":"כהן"}',
    '{"key":"a/b","f_name":"x","l_name":"y"}',
  ]) {
    test(`a student parameter of ${param} shows that there is no child`, async ({ page }) => {
      const errors = pageErrors(page);
      await signedInWith(page, rosterState({}));
      await page.goto('/home/view-student?student=' + encodeURIComponent(param));
      await expect(page.getByText('אין ילד להצגה')).toBeVisible();
      await expect(editButton(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
