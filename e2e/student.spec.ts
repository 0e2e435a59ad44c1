import { ConsoleMessage, Page } from '@playwright/test';
import {
  backendOf,
  dialog,
  expect,
  KEPT_ON_DEVICE,
  loadingOverlay,
  logEntries,
  pickMenuItem,
  test,
  toastMessage,
} from './fixtures';
import { failNext, pageErrors, screenTitle, signedInWith, storedFiles } from './invoice-fixtures';
import {
  child,
  downloadAddress,
  editButton,
  expectSuccessToast,
  field,
  fillNewChild,
  openRoster,
  pickBirthDay,
  PLACEHOLDER,
  pressBack,
  rosterRows,
  rosterState,
  saveStudentButton,
  storedStudents,
} from './student-fixtures';

const preview = (page: Page) => page.getByRole('img', { name: 'תמונת הילד' });
const cardPhoto = (page: Page) => page.getByRole('img', { name: 'תמונת התלמיד' });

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

/** Opens the card by its address, with this parameter. */
async function openCard(page: Page, param: Record<string, unknown>): Promise<void> {
  await page.goto('/home/view-student?student=' + encodeURIComponent(JSON.stringify(param)));
  await expect(screenTitle(page, 'פרופיל תלמיד')).toBeVisible();
}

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
      fullPath: expect.stringMatching(/^files\/\d+-[\w-]{22}\.png$/),
    });
    expect(record['createDate']).toBeGreaterThanOrEqual(before);
    expect(await storedFiles(page)).toContainEqual({ name: record['fullPath'], contentType: 'image/png' });
    // The card is named by the key alone: no details, and no picture, in the address.
    expect(new URL(page.url()).searchParams.get('student')).toBe(`{"key":"${key}"}`);

    // The form gave its place to the card: back leads to the roster, which shows the new child.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);
    await expect(rosterRows(page)).toHaveCount(2);
    await expect(rosterRows(page).filter({ hasText: 'מאיה' })).toHaveCount(1);
  });

  test('edits a child twice from its card: one record, the card and the roster follow', async ({ page }) => {
    // Two whole edits, each reading the child on the card and on the form.
    test.slow();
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

    expect(new URL(page.url()).searchParams.get('student')).toBe('{"key":"-A1"}');
    const stored = await storedStudents(page);
    expect(Object.keys(stored)).toEqual(['-A1']);
    const files = await storedFiles(page);
    expect(files.map((f) => f.name)).toHaveLength(2);
    // The card shows the stored child's new picture.
    await expect(cardPhoto(page)).toHaveAttribute(
      'src',
      await downloadAddress(page, String(stored['-A1']['fullPath'])),
    );
    expect(stored['-A1']).toEqual({
      ...noa,
      address: 'הרצל 5',
      parentA: 'רונית כהן-לוי',
      note: 'אלרגיה לבוטנים ולשומשום',
      // A phone the edit did not change stays as stored, a number without its zero too.
      fullPath: files.find((f) => f.name !== noa['fullPath'])?.name,
    });

    // The card was shown again, not stacked: one back leads to the roster, which was loaded again.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);
    await expect(rosterRows(page).first()).toContainText('רונית כהן-לוי');
  });

  for (const { op, files } of [
    { op: 'upload', files: 0 },
    { op: 'transact', files: 1 },
  ] as const) {
    test(`a failed ${op} keeps the form and the photo; a retry stores one child`, async ({ page }) => {
      await openRoster(page, {});
      await page.getByRole('button', { name: 'הוספת ילד' }).click();
      await fillNewChild(page);
      await pickBirthDay(page);
      await page.getByRole('button', { name: 'בחירת תמונה' }).click();
      // The photo is optional: a save pressed before it arrives would upload nothing.
      await expect(preview(page)).toBeVisible();

      await failNext(page, op, 1, op === 'transact' ? 'database/permission-denied' : 'storage/unknown');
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

  test('a write that hangs: at the time limit the child is kept on the device and stored once later', async ({
    page,
  }) => {
    await page.clock.install();
    await openRoster(page, {});
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await fillNewChild(page);
    await pickBirthDay(page);

    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.delayNext('transact', 1, 60_000));
    await saveStudentButton(page).click();
    await expect(loadingOverlay(page)).toBeVisible();
    // The save has reached its write (logged just before it).
    await expect
      .poll(async () => (await logEntries(page, 'Students')).map((e) => e.eventName))
      .toContainEqual(expect.stringContaining('save new  student - מאיה לוי'));
    await page.clock.fastForward(16_000);
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    expect(await storedStudents(page)).toEqual({});

    // The hung write lands later, once.
    await page.clock.fastForward(60_000);
    await expect.poll(async () => Object.keys(await storedStudents(page)).length).toBe(1);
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
  test('shows its rows by what the child has, and calls through the dialer', async ({ page }) => {
    await signedInWith(
      page,
      rosterState({
        '-A2': child('איתי', 'מזרחי', { otherMan: '' }),
        '-A3': child('יונתן', 'כהן', { otherMan: 'סבא משה', otherManPhone: '', birthDay: 'לא ידוע' }),
      }),
    );
    const logged: string[] = [];
    page.on('console', (message: ConsoleMessage) => logged.push(message.text()));

    await openCard(page, { key: '-A2' });
    await expect(page.getByRole('term')).toHaveText(["הורה א'", "הורה ב'", 'כתובת', 'תאריך לידה', 'הערות']);
    await expect(page.getByRole('definition').nth(3)).toHaveText('14 במרץ 2021');
    await expect(cardPhoto(page)).toHaveAttribute('src', PLACEHOLDER);
    await page.getByRole('button', { name: '0588700088' }).click();
    await expect.poll(() => logged).toContain('Launched dialer! undefined');
    await expect(page).toHaveURL(/\/home\/view-student/);

    await openCard(page, { key: '-A3' });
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
    // No photo: the roster's placeholder.
    await expect(cardPhoto(page)).toHaveAttribute('src', PLACEHOLDER);
  });

  for (const param of [
    'not json',
    '[1]',
    '{"f_name":"נועה","l_name":"כהן"}',
    '{"key":"a/b","f_name":"x","l_name":"y"}',
    // A key that the roster does not hold, however complete the record beside it.
    JSON.stringify({ key: 'ghost', f_name: 'רוח', l_name: 'רפאים', address: 'הרצל 1' }),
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

test.describe('a card shown again', () => {
  test('under another parameter, the same page follows the child that one names', async ({ page }) => {
    const errors = pageErrors(page);
    await signedInWith(page, rosterState({ '-A2': child('איתי', 'מזרחי'), '-A3': child('יונתן', 'כהן') }));
    await openCard(page, { key: '-A2' });
    await expect(page.getByRole('heading', { name: 'איתי\u00a0מזרחי' })).toBeVisible();
    await page.locator('app-view-student').evaluate((card) => card.setAttribute('data-shown-before', ''));

    // Another address of the same screen comes through the browser's history: the outlet shows the
    // page it holds again, with the new parameter.
    const next = '/home/view-student?student=' + encodeURIComponent(JSON.stringify({ key: '-A3' }));
    await page.evaluate((url) => {
      history.pushState(null, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    }, next);
    await expect(page.getByRole('heading', { name: 'יונתן\u00a0כהן' })).toBeVisible();
    await expect(page.locator('app-view-student')).toHaveCount(1);
    await expect(page.locator('app-view-student')).toHaveAttribute('data-shown-before', '');
    await expect(page.getByRole('heading', { name: 'איתי\u00a0מזרחי' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the child that an address names', () => {
  /** A crafted parameter: the key, with fields that are not the stored child's. */
  const crafted = (key: string) => ({
    key,
    ...child('זדון', 'מתחזה', { parentAPhone: '0999999999', fullPath: 'https://example.com/x.png' }),
    address: 'א'.repeat(1000),
    imgPath: 'data:image/png;base64,AAAA',
  });
  const openForm = (page: Page, param: Record<string, unknown>) =>
    page.goto('/home/student?student=' + encodeURIComponent(JSON.stringify(param)));
  const heading = (page: Page) => page.getByRole('heading', { name: 'נועה\u00a0כהן' });
  const studentParam = (page: Page) => new URL(page.url()).searchParams.get('student');

  test('a key that the roster does not hold shows no child, and the form writes no such child', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await signedInWith(page, rosterState({ '-A1': noa }));
    await openCard(page, crafted('ghost'));
    await expect(page.getByText('אין ילד להצגה')).toBeVisible();
    await expect(editButton(page)).toHaveCount(0);

    await openForm(page, crafted('ghost'));
    await expect(page.getByRole('note')).toHaveText(
      'לא ניתן לערוך את הילד שבכתובת. הטופס פתוח להוספת ילד חדש.',
    );
    await expect(field(page, 'תיבת טקסט שם פרטי של הילד')).toHaveValue('');
    await expect(field(page, 'תיבת טקסט כתבות מלאה של הילד')).toHaveValue('');
    await expect(page.getByRole('contentinfo').getByText('שמירה', { exact: true })).toBeVisible();
    await expect(saveStudentButton(page)).toBeDisabled();

    // Saving adds the child that was typed, under a key of its own.
    await fillNewChild(page);
    const birthDay = await pickBirthDay(page);
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד נשמר!');
    const stored = await storedStudents(page);
    expect(stored['ghost']).toBeUndefined();
    expect(stored['-A1']).toEqual(noa);
    const added = Object.entries(stored).filter(([key]) => key !== '-A1');
    expect(added.map(([, record]) => record)).toEqual([
      { ...newChild, birthDay, createDate: expect.any(Number) },
    ]);
    expect(errors).toEqual([]);
  });

  test('a stored key with other fields: card and form show and save the stored child', async ({ page }) => {
    await signedInWith(page, rosterState({ '-A1': noa }));
    await openCard(page, crafted('-A1'));
    await expect(heading(page)).toBeVisible();
    await expect(page.getByRole('definition').filter({ hasText: 'רחוב השקד 12' })).toBeVisible();
    await expect(page.getByText('זדון')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '0999999999' })).toHaveCount(0);
    // A number stored without its zero shows, and dials, with it.
    await expect(page.getByRole('button', { name: '0503518985' })).toBeVisible();
    await expect(cardPhoto(page)).toHaveAttribute(
      'src',
      await downloadAddress(page, String(noa['fullPath'])),
    );
    // The card opens the form naming the child by its key alone.
    await editButton(page).click();
    await expect(page).toHaveURL(/\/home\/student\?/);
    expect(studentParam(page)).toBe('{"key":"-A1"}');

    await openForm(page, crafted('-A1'));
    await expect(field(page, 'תיבת טקסט שם פרטי של הילד')).toHaveValue('נועה');
    await expect(field(page, 'תיבת טקסט כתבות מלאה של הילד')).toHaveValue('רחוב השקד 12');
    await expect(field(page, 'תיבת טקטס טלפון של הורה 1')).toHaveValue('0588700088');
    await expect(field(page, 'תיבת טקסט טלפון של הורה 2')).toHaveValue('0503518985');
    await expect(preview(page)).toHaveAttribute('src', /^blob:/);
    await expect(page.getByRole('contentinfo').getByText('עדכון', { exact: true })).toBeVisible();
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד עודכן!');
    await expect(page).toHaveURL(/\/home\/view-student\?/);
    expect(studentParam(page)).toBe('{"key":"-A1"}');
    await expect(heading(page)).toBeVisible();
    // Saved without a change, the child stays as stored.
    expect(await storedStudents(page)).toEqual({ '-A1': noa });
  });

  test('the card follows the stored child while another device edits it', async ({ page, context }) => {
    await openRoster(page, { '-A1': noa });
    await rosterRows(page).first().click();
    await expect(heading(page)).toBeVisible();
    expect(studentParam(page)).toBe('{"key":"-A1"}');

    const other = await context.newPage();
    await other.goto('/home/home');
    await pickMenuItem(other, 'ילדים');
    await rosterRows(other).first().click();
    await editButton(other).click();
    await field(other, 'תיבת טקסט כתבות מלאה של הילד').fill('הרצל 5');
    await other.getByRole('button', { name: 'צילום תמונה' }).click();
    await expect(preview(other)).toHaveAttribute('src', /^data:image\/jpeg/);
    await saveStudentButton(other).click();
    await expectSuccessToast(other, 'תלמיד עודכן!');

    await expect(page.getByRole('definition').filter({ hasText: 'הרצל 5' })).toBeVisible();
    const fullPath = String((await storedStudents(page))['-A1']['fullPath']);
    expect(fullPath).not.toBe(noa['fullPath']);
    await expect(cardPhoto(page)).toHaveAttribute('src', await downloadAddress(page, fullPath));
  });

  test('a child that cannot be read says so on the card and the form, and is read on request', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openRoster(page, { '-A1': noa });
    await expect(rosterRows(page)).toHaveCount(1);
    await failNext(page, 'watchList', 1, 'database/unavailable');
    await rosterRows(page).first().click();
    await expect(page.getByRole('alert')).toContainText('לא ניתן לקרוא את פרטי הילד כעת.');
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(page.getByText('אין ילד להצגה')).toHaveCount(0);
    await page.getByRole('button', { name: 'טעינה מחדש' }).click();
    await expect(heading(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await failNext(page, 'read', 1, 'database/unavailable');
    await editButton(page).click();
    await expect(page.getByRole('alert')).toContainText('לא ניתן לקרוא את פרטי הילד כעת.');
    await expect(loadingOverlay(page)).toBeHidden();
    // Neither the child nor a new one: the form stays closed.
    const closed = page.getByRole('textbox', { name: 'תיבת טקסט שם פרטי של הילד', disabled: true });
    await expect(closed).toHaveValue('');
    await expect(page.getByRole('note')).toHaveCount(0);
    await expect(saveStudentButton(page)).toBeDisabled();
    await page.getByRole('button', { name: 'טעינה מחדש' }).click();
    await expect(field(page, 'תיבת טקסט שם פרטי של הילד')).toHaveValue('נועה');
    await expect(saveStudentButton(page)).toBeEnabled();
    expect(errors).toEqual([]);
  });
});

test.describe('phone fields', () => {
  const PHONE_TEXTS = {
    chars: 'הקלידי ספרות בלבד, אפשר עם רווחים, מקפים וסוגריים.',
    abroad: 'מספר מחו״ל אינו נתמך, הקלידי מספר ישראלי.',
    short: 'המספר קצר מדי, הקלידי 9 או 10 ספרות.',
    long: 'המספר ארוך מדי, הקלידי 9 או 10 ספרות.',
  };

  test('take the phone keypad, refuse what is no phone with its message, and store one leading zero', async ({
    page,
  }) => {
    await openRoster(page, { '-A1': noa });
    await rosterRows(page).first().click();
    await editButton(page).click();
    const parentA = field(page, 'תיבת טקטס טלפון של הורה 1');
    const other = field(page, 'תיבת טקסט טלפון של איש קשר אחר');
    await expect(parentA).toHaveValue('0588700088');
    for (const phone of [parentA, other]) {
      await expect(phone).toHaveAttribute('type', 'tel');
      await expect(phone).toHaveAttribute('inputmode', 'tel');
    }
    for (const [typed, message] of [
      ['1e20', PHONE_TEXTS.chars],
      ['1.5', PHONE_TEXTS.chars],
      ['+44 20 7946 0000', PHONE_TEXTS.abroad],
      ['-5', PHONE_TEXTS.short],
      ['052-123-45678', PHONE_TEXTS.long],
    ]) {
      await other.fill(typed);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(saveStudentButton(page)).toBeDisabled();
    }
    await other.fill('(03) 640-1234');
    await parentA.fill('+972 52-123-4567');
    for (const message of Object.values(PHONE_TEXTS)) await expect(page.getByText(message)).toHaveCount(0);
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד עודכן!');
    await expect(page.getByRole('button', { name: '0521234567' })).toBeVisible();
    await expect(page.getByRole('button', { name: '036401234' })).toBeVisible();
    expect((await storedStudents(page))['-A1']).toMatchObject({
      parentAPhone: '0521234567',
      parentBPhone: 503518985,
      otherManPhone: '036401234',
    });
  });

  test('a stored phone of an older version that is no phone: shown as stored, its message at once', async ({
    page,
  }) => {
    await openRoster(page, { '-A1': { ...noa, otherManPhone: '0-5' } });
    await rosterRows(page).first().click();
    // The card shows and dials it as stored.
    await expect(page.getByRole('button', { name: '0-5' })).toBeVisible();
    await editButton(page).click();
    const other = field(page, 'תיבת טקסט טלפון של איש קשר אחר');
    await expect(other).toHaveValue('0-5');
    await expect(page.getByText(PHONE_TEXTS.short, { exact: true })).toBeVisible();
    await expect(saveStudentButton(page)).toBeDisabled();
    await other.fill('');
    await expect(saveStudentButton(page)).toBeEnabled();
    await saveStudentButton(page).click();
    await expectSuccessToast(page, 'תלמיד עודכן!');
    expect((await storedStudents(page))['-A1']).toMatchObject({ otherManPhone: '' });
  });
});
