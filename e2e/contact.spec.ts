import { Locator, Page } from '@playwright/test';
import {
  backendOf,
  CITY_ID,
  dialog,
  expect,
  GARDEN_ID,
  KEPT_ON_DEVICE,
  loadingOverlay,
  logEntries,
  openMenu,
  pickMenuItem,
  readTree,
  sideMenu,
  staff,
  test,
  toastMessage,
} from './fixtures';
import { failNext, screenTitle, signedInWith, storedFiles } from './invoice-fixtures';
import { downloadAddress, expectSuccessToast, rosterState } from './student-fixtures';

const titleField = (page: Page): Locator => page.getByRole('textbox', { name: 'נושא הפנייה' });
const bodyField = (page: Page): Locator =>
  page.getByRole('textbox', { name: 'הכנסי כאן פנייה ישירה למנהלת הרשות' });
const sendButton = (page: Page): Locator => page.getByRole('button', { name: 'כפתור שליחת פניה חדשה' });
const attached = (page: Page): Locator => page.getByRole('img', { name: 'התמונה המצורפת' });

async function openContact(page: Page): Promise<void> {
  await signedInWith(page, rosterState({}));
  await pickMenuItem(page, 'צור קשר');
  await expect(screenTitle(page, 'יצירת קשר')).toBeVisible();
  // Once it has come in, the screen gives the title the focus, as no field holds it yet.
  await expect(titleField(page)).toBeFocused();
}

/**
 * Records the pages whose entrance has ended (Ionic's `ionViewDidEnter`, sent to the page element
 * once its transition is over) and gives a wait for the contact screen's.
 */
async function recordEntrances(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const entered: string[] = [];
    Object.assign(window, { __entered: entered });
    document.addEventListener('ionViewDidEnter', (e) => entered.push((e.target as Element).localName), true);
  });
  return async () => {
    await page.waitForFunction(() =>
      (window as unknown as { __entered: string[] }).__entered.includes('app-contact'),
    );
  };
}

/** The city's requests as stored, by key. */
async function storedRequests(page: Page): Promise<Record<string, Record<string, unknown>>> {
  const tree = (await readTree(page)) as Record<
    string,
    Record<string, Record<string, Record<string, unknown>>>
  >;
  return tree['contact']?.[CITY_ID] ?? {};
}

/** Records, in the page, when the upload, the address resolution and the request's write start and end. */
async function recordOrder(page: Page): Promise<() => Promise<string[]>> {
  const backend = await backendOf(page);
  await backend.evaluate((handle) => {
    const order: string[] = [];
    Object.assign(window, { __sendOrder: order });
    const wrap = <T extends object>(
      target: T,
      name: keyof T,
      label: string,
      only = (_: unknown[]) => true,
    ) => {
      const original = (target[name] as (...args: unknown[]) => Promise<unknown>).bind(target);
      Object.assign(target, {
        [name]: async (...args: unknown[]) => {
          if (!only(args)) return original(...args);
          order.push(label + ' start');
          try {
            return await original(...args);
          } finally {
            order.push(label + ' end');
          }
        },
      });
    };
    wrap(handle.ports.files, 'uploadBase64', 'upload');
    wrap(handle.ports.files, 'downloadUrl', 'address');
    wrap(handle.ports.database, 'set', 'write', (args) => String(args[0]).startsWith('contact/'));
  });
  return () => page.evaluate(() => (window as unknown as { __sendOrder: string[] }).__sendOrder);
}

test.describe('contact request', () => {
  test('sends a request with a photo: the address after the upload, the write after the address', async ({
    page,
  }) => {
    // Opened a minute before midnight, sent after it.
    await page.clock.install({ time: new Date('2026-03-15T23:59:00+02:00') });
    await openContact(page);
    const opened = Date.parse('2026-03-15T23:59:00+02:00');
    await expect(page.getByRole('textbox', { name: 'תאריך הפנייה' })).toHaveValue('15/03/2026');
    await expect(titleField(page)).toBeFocused();
    await titleField(page).fill('תיקון נדנדה');
    await bodyField(page).fill('הנדנדה בחצר האחורית שבורה.\nנא לשלוח איש תחזוקה.');
    await page.getByRole('button', { name: 'צילום תמונה' }).click();
    await expect(attached(page)).toBeVisible();
    await page.clock.fastForward('02:00');

    const order = await recordOrder(page);
    await sendButton(page).click();
    await expectSuccessToast(page, 'הודעה נשלחה !');
    await expect(page).toHaveURL(/\/home\/contact-us$/);
    await expect(page).toHaveURL(/\/home\/home$/);
    expect(await order()).toEqual([
      'upload start',
      'upload end',
      'address start',
      'address end',
      'write start',
      'write end',
    ]);

    const requests = Object.values(await storedRequests(page));
    expect(requests).toHaveLength(1);
    const [file] = await storedFiles(page);
    expect(file).toEqual({
      name: expect.stringMatching(/^files\/\d+-[\w-]{22}\.png$/),
      contentType: 'image/png',
    });
    expect(requests[0]).toEqual({
      createdDate: expect.any(String),
      replayEmail: staff.email,
      title: 'תיקון נדנדה',
      body: 'הנדנדה בחצר האחורית שבורה.\nנא לשלוח איש תחזוקה.',
      gardenId: GARDEN_ID,
      cityId: CITY_ID,
      read: false,
      fullPath: await downloadAddress(page, file.name),
    });
    const createdDate = String(requests[0]['createdDate']);
    expect(createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(createdDate)).toBeGreaterThanOrEqual(opened);
    expect(Date.parse(createdDate)).toBeLessThan(Date.parse('2026-03-16T00:00:00+02:00'));
  });

  test('on a slow phone, text typed while the screen comes in stays in the field it was typed in', async ({
    page,
  }) => {
    const contactEntered = await recordEntrances(page);
    await signedInWith(page, rosterState({}));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await openMenu(page);
    await sideMenu(page)
      .getByRole('button', { name: /^צור קשר/ })
      .click();
    // She starts on the text at once; the title is for later.
    await bodyField(page).fill('הברז במטבחון');
    await contactEntered();
    await expect(bodyField(page)).toBeFocused();
    await page.keyboard.type(' דולף');
    await expect(bodyField(page)).toHaveValue('הברז במטבחון דולף');
    await expect(titleField(page)).toHaveValue('');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test('title and text are required, blanks count, and a request without a photo has no fullPath', async ({
    page,
  }) => {
    await openContact(page);
    await expect(sendButton(page)).toBeDisabled();
    await titleField(page).fill('   ');
    await bodyField(page).fill('בקשה');
    await expect(sendButton(page)).toBeEnabled();
    await bodyField(page).clear();
    await expect(sendButton(page)).toBeDisabled();
    await expect(page.getByText('שדה חובה.')).toHaveCount(1);
    await bodyField(page).fill('בקשה לפגישה');
    await expect(page.getByText('שדה חובה.')).toHaveCount(0);

    await sendButton(page).click();
    await expectSuccessToast(page, 'הודעה נשלחה !');
    const [request] = Object.values(await storedRequests(page));
    expect(request).toMatchObject({ title: '   ', body: 'בקשה לפגישה', read: false });
    expect('fullPath' in request).toBe(false);
    expect(await storedFiles(page)).toEqual([]);
    expect((await logEntries(page, 'Contact-Us')).map((e) => e.eventName)).toEqual([
      'User send new request -    ',
    ]);
  });

  for (const { op, files } of [
    { op: 'upload', files: 0 },
    { op: 'downloadUrl', files: 1 },
    { op: 'set', files: 1 },
  ] as const) {
    test(`a failed ${op} keeps what was written; a retry sends one request`, async ({ page }) => {
      await openContact(page);
      await titleField(page).fill('ברז דולף');
      await bodyField(page).fill('הברז במטבחון דולף');
      await page.getByRole('button', { name: 'בחירת תמונה' }).click();
      await expect(attached(page)).toBeVisible();
      await failNext(page, op, 1, op === 'set' ? 'database/permission-denied' : 'storage/unknown');

      await sendButton(page).click();
      const failure = dialog(page, 'שגיאה בשליחה');
      await expect(failure).toContainText('הפנייה לא נשלחה, אנא נסי שוב.');
      await expect(loadingOverlay(page)).toBeHidden();
      expect(await storedRequests(page)).toEqual({});
      expect(await storedFiles(page)).toHaveLength(files);
      await failure.getByRole('button', { name: 'אישור' }).click();
      await expect(failure).toBeHidden();
      await expect(titleField(page)).toHaveValue('ברז דולף');
      await expect(bodyField(page)).toHaveValue('הברז במטבחון דולף');
      await expect(attached(page)).toBeVisible();

      await sendButton(page).click();
      await expectSuccessToast(page, 'הודעה נשלחה !');
      const requests = Object.values(await storedRequests(page));
      expect(requests).toHaveLength(1);
      const stored = await storedFiles(page);
      expect(stored).toHaveLength(1);
      expect(requests[0]['fullPath']).toBe(await downloadAddress(page, stored[0].name));
    });
  }

  test('an upload that hangs: at the time limit the request is kept on the device and sent once later', async ({
    page,
  }) => {
    await page.clock.install();
    await openContact(page);
    await titleField(page).fill('ברז דולף');
    await bodyField(page).fill('הברז במטבחון דולף');
    await page.getByRole('button', { name: 'בחירת תמונה' }).click();
    await expect(attached(page)).toBeVisible();
    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.delayNext('upload', 1, 60_000));

    await sendButton(page).click();
    await expect(loadingOverlay(page)).toBeVisible();
    // The send has reached its upload (logged just before it).
    await expect
      .poll(async () => (await logEntries(page, 'Files')).map((e) => e.eventName))
      .toContain('User upload new image');
    await page.clock.fastForward(16_000);
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    expect(await storedRequests(page)).toEqual({});
    await expect(page).toHaveURL(/\/home\/home$/);

    await page.clock.fastForward(45_000);
    await expect.poll(async () => Object.values(await storedRequests(page))).toHaveLength(1);
    expect(await storedFiles(page)).toHaveLength(1);
  });
});
