import { Page } from '@playwright/test';
import { attendanceState, signedInAt, tile } from './attendance-fixtures';
import {
  backendOf,
  CITY_ID,
  dialog,
  expect,
  GARDEN_ID,
  loadingOverlay,
  menuButton,
  openMenu,
  pickMenuItem,
  sideMenu,
  stackedScreens,
  test,
  toastMessage,
  watchOverlays,
} from './fixtures';
import { invoiceState, screenTitle, signedInWith, supplierField, supplies } from './invoice-fixtures';
import { addInvoiceButton } from './overview-fixtures';
import { field } from './student-fixtures';

const LEAVE_QUESTION = 'לצאת בלי לשמור?';
const LEAVING_NOTICE = 'Leaving the app is up to the browser';

/**
 * Presses the phone's Back: dispatches the UI kit's back-button event, as its own dispatcher does
 * when the native shell reports the button, and runs the handlers registered for it by priority
 * (the highest first; a handler may pass on to the next one).
 */
async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = { priority: number; id: number; run: (next: () => void) => unknown };
    let handlers: Handler[] = [];
    let id = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priority: number, run: Handler['run']) {
            handlers.push({ priority, run, id: id++ });
          },
        },
      }),
    );
    const next = (): void => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      handlers = handlers.filter((h) => h !== top);
      void top.run(next);
    };
    next();
  });
}

/** Collects the console lines saying that Back left the app. */
function leavingNotices(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text() === LEAVING_NOTICE) lines.push(message.text());
  });
  return lines;
}

async function openOverview(page: Page): Promise<void> {
  await signedInWith(page, invoiceState());
  await expect(page).toHaveURL(/\/home\/home$/);
}

/**
 * Holds every database write under a path, by whichever operation makes it (a root update naming a
 * child path under it included), without an answer: a save stays in flight. Gives how many writes
 * it holds.
 */
async function holdWritesUnder(page: Page, prefix: string): Promise<() => Promise<number>> {
  const backend = await backendOf(page);
  await backend.evaluate((handle, start) => {
    const database = handle.ports.database as unknown as Record<string, (...args: unknown[]) => unknown>;
    const held = { count: 0 };
    Object.assign(window, { __heldWrites: held });
    const under = (path: string) => path === start || path.startsWith(start + '/');
    for (const op of ['set', 'update', 'push', 'remove', 'raise', 'transact']) {
      const original = database[op].bind(database);
      database[op] = (path: unknown, ...rest: unknown[]) => {
        const paths =
          path === '' && op === 'update'
            ? Object.keys(rest[0] as object).map((child) => child.replace(/^\/+/, ''))
            : [String(path)];
        if (!paths.some(under)) return original(path, ...rest);
        held.count += 1;
        return new Promise(() => undefined);
      };
    }
  }, prefix);
  return () =>
    page.evaluate(() => (window as unknown as { __heldWrites: { count: number } }).__heldWrites.count);
}

test.describe('hardware Back', () => {
  test('closes the dialog on top first, then the side menu, then leaves the app from the overview', async ({
    page,
  }) => {
    const leaving = leavingNotices(page);
    await openOverview(page);

    await addInvoiceButton(page).click();
    const heading = page.getByRole('heading', { name: 'בחירת קטגוריה' });
    await expect(heading).toBeVisible();
    await pressHardwareBack(page);
    await expect(heading).toBeHidden();
    await expect(page).toHaveURL(/\/home\/home$/);

    await openMenu(page);
    await pressHardwareBack(page);
    await expect(sideMenu(page)).toBeHidden();
    await expect(menuButton(page)).toBeVisible();
    expect(leaving).toEqual([]);

    await pressHardwareBack(page);
    await expect.poll(() => leaving.length).toBe(1);
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('goes back one page; a screen with nothing below it goes to the overview', async ({ page }) => {
    const leaving = leavingNotices(page);
    await openOverview(page);
    await pickMenuItem(page, 'ילדים');
    await expect(page).toHaveURL(/\/home\/students$/);
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await expect(page).toHaveURL(/\/home\/student/);
    await expect(stackedScreens(page)).toHaveCount(3);

    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);
    // The roster reads its children again as it shows; Back waits out a loading overlay.
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect(stackedScreens(page)).toHaveCount(1);

    // Opened by its address: no overview below.
    await page.goto('/home/students');
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home\/home$/);
    expect(leaving).toEqual([]);
  });

  test('leaves the app from the login screen', async ({ app: page }) => {
    const leaving = leavingNotices(page);
    await expect(page.getByRole('textbox', { name: 'דואר אלקטרוני' })).toBeVisible();
    await pressHardwareBack(page);
    await expect.poll(() => leaving.length).toBe(1);
    await expect(page).toHaveURL(/\/login/);
  });

  test('closes a toast before it goes back', async ({ page }) => {
    await signedInAt(page, '2026-03-16T08:15:00+02:00', attendanceState());
    await pickMenuItem(page, 'נוכחות');
    await tile(page, 'נועה כהן').click();
    await page.getByRole('button', { name: 'כפתור שמירת נוכחות' }).click();
    const toast = toastMessage(page, 'נוכחות כניסה נשמרה');
    await expect(toast).toBeVisible();
    // The clock stands still: the toast stays until Back closes it, and then the overview opens.
    await pressHardwareBack(page);
    await expect(toast).toBeHidden();
    await expect(page).toHaveURL(/\/home\/home$/);
  });

  test('leaves a loading overlay over its work, and the screen under it', async ({ page }) => {
    await signedInAt(page, '2026-03-16T08:15:00+02:00', attendanceState());
    await pickMenuItem(page, 'נוכחות');
    await tile(page, 'נועה כהן').click();
    const heldWrites = await holdWritesUnder(page, `daily/${CITY_ID}/${GARDEN_ID}`);
    await page.getByRole('button', { name: 'כפתור שמירת נוכחות' }).click();
    await expect(loadingOverlay(page)).toBeVisible();
    const opened = await watchOverlays(page);

    await pressHardwareBack(page);
    expect(await opened()).toEqual([]);
    await expect(loadingOverlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/daily-schedule$/);
    // The save was under way, held at its write of the day.
    await expect.poll(heldWrites).toBeGreaterThan(0);
    await expect(loadingOverlay(page)).toBeVisible();
  });

  const forms: {
    name: string;
    /** The address of the page below the form. */
    below: RegExp;
    open: (page: Page) => Promise<void>;
    fill: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'new invoice',
      below: /\/home\/home$/,
      open: async (page) => {
        await openOverview(page);
        await addInvoiceButton(page).click();
        await page.getByRole('listitem').filter({ hasText: supplies.name }).click();
        await expect(screenTitle(page, 'חשבונית חדשה')).toBeVisible();
      },
      fill: (page) => supplierField(page).fill('כלבו'),
    },
    {
      name: 'student form',
      below: /\/home\/students$/,
      open: async (page) => {
        await openOverview(page);
        await pickMenuItem(page, 'ילדים');
        await page.getByRole('button', { name: 'הוספת ילד' }).click();
        await expect(page).toHaveURL(/\/home\/student/);
      },
      fill: (page) => field(page, 'תיבת טקסט שם פרטי של הילד').fill('מאיה'),
    },
    {
      name: 'contact request',
      below: /\/home\/home$/,
      open: async (page) => {
        await openOverview(page);
        await pickMenuItem(page, 'צור קשר');
        await expect(screenTitle(page, 'יצירת קשר')).toBeVisible();
      },
      fill: (page) => page.getByRole('textbox', { name: 'נושא הפנייה' }).fill('מזגן'),
    },
    {
      name: 'attendance',
      below: /\/home\/home$/,
      open: async (page) => {
        await signedInAt(page, '2026-03-16T08:15:00+02:00', attendanceState());
        await pickMenuItem(page, 'נוכחות');
        await expect(tile(page, 'נועה כהן')).toBeVisible();
      },
      fill: (page) => tile(page, 'נועה כהן').click(),
    },
  ];

  for (const form of forms) {
    test(`asks before it leaves the ${form.name} with unsaved input`, async ({ page }) => {
      await form.open(page);
      const url = page.url();
      const question = dialog(page, LEAVE_QUESTION);

      // Nothing typed yet: the first Back would leave at once, so only check it after input.
      await form.fill(page);
      await pressHardwareBack(page);
      await expect(question).toBeVisible();
      await expect(question).toContainText('מה שמילאת כאן עדיין לא נשמר');

      // Back on the question closes it, as "stay" does.
      await pressHardwareBack(page);
      await expect(question).toBeHidden();
      expect(page.url()).toBe(url);
      await pressHardwareBack(page);
      await question.getByRole('button', { name: 'להישאר' }).click();
      await expect(question).toBeHidden();
      expect(page.url()).toBe(url);

      await pressHardwareBack(page);
      await question.getByRole('button', { name: 'לצאת בלי לשמור' }).click();
      await expect(page).toHaveURL(form.below);
    });
  }

  test('leaves a form without asking while nothing is typed', async ({ page }) => {
    await openOverview(page);
    await pickMenuItem(page, 'צור קשר');
    await expect(screenTitle(page, 'יצירת קשר')).toBeVisible();
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect(dialog(page, LEAVE_QUESTION)).toHaveCount(0);
  });
});
