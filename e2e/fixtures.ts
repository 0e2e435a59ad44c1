import { test as base, expect, JSHandle, Locator, Page } from '@playwright/test';
import type {
  BackendState,
  EmbeddedTestHandle,
  SeedAccount,
  SeedFile,
} from '../src/app/core/backend/backend-state';

export { expect };

export const CITY_ID = 'city-t';
export const GARDEN_ID = 'garden-t';
export const CITY_LOGO = 'assets/demo/city-logo.svg';

/** A one-pixel GIF, for seeded photos. */
export const PIXEL_GIF: SeedFile = {
  contentType: 'image/png',
  base64: 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
};

/** A seeded person: the account to sign in with and the user record (none for `noRecord`). */
export interface Person {
  uid: string;
  email: string;
  password: string;
  role?: string;
  name: string;
}

export const staff: Person = {
  uid: 'uid-staff',
  email: 'ganenet@gan.test',
  password: 'Sod-1234',
  role: 'User',
  name: 'מיכל לוי',
};
export const admin: Person = {
  uid: 'uid-admin',
  email: 'admin@gan.test',
  password: 'Admin-1234',
  role: 'Admin',
  name: 'דנה שרון',
};
export const lowerCaseRole: Person = {
  uid: 'uid-lower',
  email: 'lower@gan.test',
  password: 'Lower-1234',
  role: 'user',
  name: 'רותי כהן',
};
/** Has an account and no user record. */
export const noRecord: Person = {
  uid: 'uid-none',
  email: 'norecord@gan.test',
  password: 'None-1234',
  name: '',
};

/** What every screen says when a failure comes from a missing connection. */
/** The confirmation of a record kept on the device, to be sent when there is a connection. */
export const KEPT_ON_DEVICE = 'נשמר במכשיר, ויישלח כשיהיה חיבור לאינטרנט';

export const NO_CONNECTION = 'אין חיבור לאינטרנט. אנא בדקי את החיבור ונסי שוב.';

export const garden = { name: 'גן חצב', cityBudgetUsage: 1200 };

export function student(firstName: string, lastName = 'ישראלי'): Record<string, unknown> {
  return {
    f_name: firstName,
    l_name: lastName,
    birthDay: '2020-03-01',
    address: 'הרצל 1',
    note: '',
    parentA: 'אמא',
    parentAPhone: '0501234567',
    parentB: 'אבא',
    parentBPhone: '0507654321',
  };
}

const defaultStudents = { s1: student('נועה'), s2: student('יונתן'), s3: student('אורי') };

/** One city with a logo, one garden, the four people above and (by default) three children. */
export function seedState(options: { students?: Record<string, unknown> } = {}): BackendState {
  const people = [staff, admin, lowerCaseRole];
  const users = Object.fromEntries(
    people.map((p) => [
      p.uid,
      { role: p.role, cityId: CITY_ID, gardenId: GARDEN_ID, email: p.email, name: p.name },
    ]),
  );
  const accounts: SeedAccount[] = [...people, noRecord].map(({ uid, email, password }) => ({
    uid,
    email,
    password,
  }));
  return {
    tree: {
      'application-users': users,
      cities: { [CITY_ID]: { name: 'נווה השקד', logoFullPath: CITY_LOGO } },
      kidsgardens: { [CITY_ID]: { [GARDEN_ID]: garden } },
      students: { [CITY_ID]: { [GARDEN_ID]: options.students ?? defaultStudents } },
    },
    accounts,
  };
}

type HandleWindow = Window & { __gardenBackend: EmbeddedTestHandle };

/** The page's backend test handle, to call with `.evaluate((backend) => ...)`. */
export async function backendOf(page: Page): Promise<JSHandle<EmbeddedTestHandle>> {
  await page.waitForFunction(() => '__gardenBackend' in window);
  return page.evaluateHandle(() => (window as unknown as HandleWindow).__gardenBackend);
}

/** Takes the page's backend off the connection or back on it, as a device losing its signal. */
export async function switchConnection(page: Page, online: boolean): Promise<void> {
  const backend = await backendOf(page);
  await backend.evaluate((handle, on) => (on ? handle.goOnline() : handle.goOffline()), online);
}

/** One write another device makes: a value set, pushed or merged at a path, or a number there raised. */
export type TabWrite =
  | { op: 'set' | 'push'; path: string; value: unknown }
  | { op: 'update'; path: string; value: Record<string, unknown> }
  | { op: 'raise'; path: string; amount: number };

/** Another tab of this browser, open on `at`: a second device on the same backend. */
export async function openOtherTab(page: Page, at = '/no-such-page'): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(at);
  return other;
}

/**
 * Makes the writes, in order, through the tab's own backend; with `openRules` the tab first lifts
 * its rules, as an administration tool with every right.
 */
export async function writeFrom(
  tab: Page,
  writes: TabWrite[],
  options: { openRules?: boolean } = {},
): Promise<void> {
  const backend = await backendOf(tab);
  await backend.evaluate(
    async (handle, [list, open]) => {
      if (open) handle.useRules({ rules: { '.read': true, '.write': true } });
      for (const write of list) {
        if (write.op === 'raise') await handle.ports.database.raise(write.path, write.amount);
        else if (write.op === 'push') await handle.ports.database.push(write.path, write.value);
        else if (write.op === 'update') await handle.ports.database.update(write.path, write.value);
        else await handle.ports.database.set(write.path, write.value);
      }
    },
    [writes, options.openRules ?? false] as const,
  );
}

/** Another tab opens on `at` and makes the writes: another device's saves landing. Returns that tab. */
export async function anotherTabWrites(
  page: Page,
  writes: TabWrite[],
  options: { at?: string; openRules?: boolean } = {},
): Promise<Page> {
  const other = await openOtherTab(page, options.at);
  await writeFrom(other, writes, options);
  return other;
}

/** Runs the steps and checks that what `read` shows is as it was before them: they wrote nothing there. */
export async function expectNothingWritten<T>(
  read: () => Promise<T>,
  steps: () => Promise<void>,
): Promise<void> {
  const before: unknown = await read();
  await steps();
  const after: unknown = await read();
  expect(after).toEqual(before);
}

/** Opens the login screen, waits for the backend handle, replaces its state and clears local storage. */
export async function seed(page: Page, state: BackendState = seedState()): Promise<void> {
  await page.goto('/login');
  const backend = await backendOf(page);
  await backend.evaluate(async (handle, s) => {
    await handle.replaceState(s);
    localStorage.clear();
  }, state);
}

/** Types the e-mail and password and presses the sign-in button. */
export async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

/** Signs the staff member in and waits for the budget overview. */
export async function signIn(page: Page): Promise<void> {
  await signInAs(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/home\/home$/);
  await expect(menuButton(page)).toBeVisible();
}

export async function readTree(page: Page): Promise<Record<string, unknown>> {
  return (await backendOf(page)).evaluate((handle) => handle.readTree());
}

export interface LogEntry {
  name: string;
  email: string;
  eventName: string;
  createDate: number;
}

/** The activity-log entries of one category of the seeded garden, oldest first. */
export async function logEntries(page: Page, category: string): Promise<LogEntry[]> {
  const tree = await readTree(page);
  const logs = tree['logs'] as
    Record<string, Record<string, Record<string, Record<string, LogEntry>>>> | undefined;
  return Object.values(logs?.[CITY_ID]?.[GARDEN_ID]?.[category] ?? {});
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export function emailField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'דואר אלקטרוני' });
}

export function passwordField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'סיסמא' });
}

export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'כפתור כניסה' });
}

export function menuButton(page: Page): Locator {
  // Exact: the open menu's own "סגירת התפריט" holds the word too.
  return page.getByRole('button', { name: 'תפריט', exact: true });
}

export function sideMenu(page: Page): Locator {
  return page.getByRole('navigation', { name: 'תפריט' });
}

/** Opens the side menu with its button on the budget overview. */
export async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(sideMenu(page)).toBeVisible();
}

/** Opens the side menu by swiping in from its edge (the left one, right to left), as where no button is. */
export async function swipeMenuOpen(page: Page): Promise<void> {
  const y = (page.viewportSize()?.height ?? 800) / 2;
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (let x = 24; x <= 304; x += 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(sideMenu(page)).toBeVisible();
}

/** Opens the menu and picks an item by its text; the children item is named with its badge. */
export async function pickMenuItem(page: Page, text: string, open = openMenu): Promise<void> {
  await open(page);
  await sideMenu(page)
    .getByRole('button', { name: new RegExp(`^${text}`) })
    .click();
  await expect(sideMenu(page)).toBeHidden();
}

export function dialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

export function loadingOverlay(page: Page): Locator {
  return page.getByText('אנא המתן...');
}

/**
 * Waits until the loading overlay has finished coming up. Ionic moves the focus into it as its
 * entrance ends, and the screen starts the work under it, with the work's time limit, in the same
 * step: a test that moves the clock past a time limit waits for this first, since the overlay is
 * visible before the limit is counted.
 */
export async function loadingPresented(page: Page): Promise<void> {
  const overlay = page.getByRole('dialog', { name: 'אנא המתן...' });
  await expect(overlay.and(page.locator(':focus'))).toBeVisible();
}

const monthName = (month: number): string =>
  new Intl.DateTimeFormat('he-IL', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2026, month, 1));

/** Months since the year 0 of a month's text as the date picker shows it ("מרץ 2026"). */
function monthCount(text: string): number {
  const [name, year] = text.trim().split(/\s+/);
  return Number(year) * 12 + [...Array(12).keys()].findIndex((m) => monthName(m) === name);
}

/**
 * The open date picker, showing the month of `date` ("YYYY-MM-DD"). Ionic marks the picker with a
 * class once it has laid out its months and scrolled to the one it opens at; on a busy machine its
 * calendar may still settle on the month beside it (it follows its own scroll position), so the
 * month shown is read from the picker's month button and moved with the month arrows, as a user
 * would, until it is the one asked for.
 */
export async function datePickerAt(page: Page, date: string): Promise<Locator> {
  const picker = page.locator('ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  const [year, month] = date.split('-').map(Number);
  const wanted = year * 12 + month - 1;
  const shown = picker.getByRole('button', { name: /year picker$/ });
  for (let step = 0; step < 24; step++) {
    const text = ((await shown.textContent()) ?? '').trim();
    const at = monthCount(text);
    if (at === wanted) return picker;
    await picker.getByRole('button', { name: at < wanted ? 'Next month' : 'Previous month' }).click();
    await expect(shown).not.toHaveText(text);
  }
  throw new Error(`The date picker does not reach the month of ${date}`);
}

/**
 * Picks the day of `date` ("YYYY-MM-DD") in the open date picker, once it shows that month. The
 * click is sent to the day's button itself: a tap lands where the button was measured, and the
 * calendar may still be scrolling between its months, where the same place in the month beside it
 * is another day. Should the calendar move to another month first, it is tried again.
 */
export async function pressDay(page: Page, date: string): Promise<void> {
  await expect(async () => {
    const day = dayButton(await datePickerAt(page, date), date);
    await expect(day).toBeEnabled({ timeout: 1_000 });
    await day.dispatchEvent('click');
  }).toPass({ timeout: 20_000 });
}

/** A day's button in a date picker, by its label ("יום ראשון, 15 במרץ"). */
export function dayButton(picker: Locator, date: string): Locator {
  const [, month, day] = date.split('-').map(Number);
  return picker.getByRole('button', { name: new RegExp(`, ${day} ב${monthName(month - 1)}$`) });
}

/** A toast's message, found by its text. */
export function toastMessage(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text);
}

/** The size of a success confirmation's message. */
export const SUCCESS_FONT_SIZE = '20px';

/** Expects the look of a success confirmation's message: large, centred and white. */
export async function expectSuccessLook(message: Locator): Promise<void> {
  await expect(message).toHaveCSS('font-size', SUCCESS_FONT_SIZE);
  await expect(message).toHaveCSS('text-align', 'center');
  await expect(message).toHaveCSS('color', 'rgb(255, 255, 255)');
}

/**
 * The open modal dialog, to find its content in. Ionic gives the dialog role to a wrapper in the
 * modal's shadow root and slots the content into it, so a role locator cannot hold the content.
 */
export function modalDialog(page: Page): Locator {
  return page.locator('ion-modal');
}

/**
 * The screens in the signed-in area's page stack. Its outlet (`main-content`, the split pane's
 * content) holds one page per screen, shown or not, each with one main region.
 */
export function stackedScreens(page: Page): Locator {
  return page.locator('#main-content').getByRole('main', { includeHidden: true });
}

/**
 * Starts recording the overlays (dialogs, popovers, loading overlays, alerts, toasts) that open in
 * the page. The function returned lets the page render two more frames, so that work started by
 * what was done before it has put up its overlay, and gives the overlays opened so far.
 */
export async function watchOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    const kinds = ['ION-MODAL', 'ION-POPOVER', 'ION-LOADING', 'ION-ALERT', 'ION-TOAST'];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && kinds.includes(node.tagName))
            opened.push(node.tagName.toLowerCase());
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { openedOverlays: opened });
  });
  return () =>
    page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      return [...(window as unknown as { openedOverlays: string[] }).openedOverlays];
    });
}

/** A page seeded with `seedState()` on the login screen. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    await seed(page);
    await use(page);
  },
});

/** For the centre of an element and points 2 px inside each of its corners, whether a tap there reaches it. */
export function pointsReachingItself(element: Locator): Promise<boolean[]> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 2, box.top + 2],
      [box.right - 2, box.top + 2],
      [box.left + 2, box.bottom - 2],
      [box.right - 2, box.bottom - 2],
    ];
    return points.map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
  });
}
