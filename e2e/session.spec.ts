import { Locator, Page } from '@playwright/test';
import type { BackendState } from '../src/app/core/backend/backend-state';
import {
  backendOf,
  CITY_ID,
  dialog,
  emailField,
  expect,
  KEPT_ON_DEVICE,
  menuButton,
  openMenu,
  passwordField,
  pickMenuItem,
  readTree,
  seed,
  sideMenu,
  signIn,
  signInAs,
  staff,
  stored,
  switchConnection,
  test,
  toastMessage,
} from './fixtures';
import {
  fillInvoice,
  invoiceState,
  openNewInvoice,
  saveButton,
  signedInWith,
  supplies,
} from './invoice-fixtures';
import { lastKnownAt } from './overview-fixtures';
import { rosterState } from './student-fixtures';

function loginHeading(page: Page): Locator {
  return page.getByRole('heading', { name: 'ברוכה הבאה!' });
}

/** The login screen anywhere in the document, shown or kept hidden below other pages. */
function anyLoginScreen(page: Page): Locator {
  return page.getByRole('heading', { name: 'ברוכה הבאה!', includeHidden: true });
}

/** A finger drawn across the page at half its height, as a phone's touch screen reports it. */
async function touchSwipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = (page.viewportSize()?.height ?? 800) / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 12; step++) {
    const x = fromX + ((toX - fromX) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function expectStillSignedIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home\/home$/);
  await expect(anyLoginScreen(page)).toHaveCount(0);
  expect(await stored(page, 'currentUser')).not.toBeNull();
}

/** The page before the app in this tab's history: leaving the app backwards lands there. */
const BEFORE_THE_APP = 'about:blank';

test.describe('after sign-in', () => {
  test('Back leaves the app instead of showing the login screen again', async ({ app: page }) => {
    const entries = await page.evaluate(() => history.length);
    await signIn(page);
    // The overview took the login screen's place in the history.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expectStillSignedIn(page);

    await pickMenuItem(page, 'ילדים');
    await expect(page).toHaveURL(/\/home\/students$/);
    await page.goBack();
    await expect(menuButton(page)).toBeVisible();
    await expectStillSignedIn(page);

    await page.goBack();
    await expect(page).toHaveURL(BEFORE_THE_APP);
    await page.goForward();
    await expect(menuButton(page)).toBeVisible();
    await expectStillSignedIn(page);
  });

  test("the phone browser's back swipe leaves the app too; a swipe the other way does nothing", async ({
    app: page,
  }) => {
    await signIn(page);
    const width = page.viewportSize()?.width ?? 400;

    await touchSwipe(page, width - 4, width - 300);
    await expect(menuButton(page)).toBeVisible();
    await expectStillSignedIn(page);

    // From the left edge rightwards: the browser goes back in its history.
    await touchSwipe(page, 4, 300);
    await expect(page).toHaveURL(BEFORE_THE_APP);
    await page.goForward();
    await expect(menuButton(page)).toBeVisible();
    await expectStillSignedIn(page);
  });
});

/** Two gardens of one city, a staff member in each. */
function twoGardens(): BackendState {
  const state = invoiceState();
  const tree = state.tree as Record<string, Record<string, Record<string, unknown>>>;
  tree['application-users']['uid-other'] = {
    role: 'User',
    cityId: CITY_ID,
    gardenId: 'garden-2',
    email: 'other@gan.test',
    name: 'נגה בר',
  };
  tree['kidsgardens'][CITY_ID]['garden-2'] = { name: 'גן רקפת' };
  state.accounts.push({ uid: 'uid-other', email: 'other@gan.test', password: 'Other-1234' });
  return state;
}

test.describe('two windows', () => {
  test('signing out in one window takes the other to the login screen', async ({ app: page }) => {
    await signIn(page);
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(menuButton(other)).toBeVisible();
    await pickMenuItem(other, 'ילדים');

    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    await expect(loginHeading(page)).toBeVisible();

    await expect(loginHeading(other)).toBeVisible();
    await expect(other).toHaveURL(/\/login$/);
    await expect(emailField(other)).toHaveValue('');
    expect(await stored(other, 'currentUser')).toBeNull();
  });

  test('clearing all storage in one window takes the other to the login screen', async ({ app: page }) => {
    await signIn(page);
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(menuButton(other)).toBeVisible();

    // The other window's event names no key: the whole storage went.
    await other.evaluate(() => localStorage.clear());
    await expect(loginHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue('');
  });

  test('another user signing in elsewhere ends a window with a new invoice half saved', async ({ page }) => {
    // The second window waits on the login screen while the first one signs in.
    await seed(page, twoGardens());
    const other = await page.context().newPage();
    await other.goto('/login');
    await expect(loginHeading(other)).toBeVisible();
    await signIn(page);
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    // The upload is held past the end of the test: the save is under way when the other signs in.
    await (await backendOf(page)).evaluate((backend) => backend.delayNext('upload', 1, 120_000));
    await saveButton(page).click();

    await signInAs(other, 'other@gan.test', 'Other-1234');

    // The first window starts again at the login screen, empty, which ends every sign-in of the
    // app; the second one ends up there too.
    await expect(loginHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    // The second window is at the login screen too: its sign-in ended there, or, when the first
    // window ended the device's sign-in while the second one's was still reading her record, it
    // says so over the login screen.
    await expect(loginHeading(other).or(dialog(other, 'שגיאה בהתחברות'))).toBeVisible();
    await expect(anyLoginScreen(other)).toHaveCount(1);
    await expect.poll(() => stored(other, 'currentUser')).toBeNull();
    // The half-saved invoice went to neither garden.
    const tree = await readTree(page);
    expect(tree['invoices']).toBeUndefined();
  });

  test('a window follows only a change of who is signed in, or for which garden', async ({ app: page }) => {
    await signIn(page);
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(menuButton(other)).toBeVisible();
    const user = JSON.parse((await stored(page, 'currentUser')) ?? '{}') as Record<string, unknown>;
    const store = (record: Record<string, unknown>) =>
      other.evaluate((text) => localStorage.setItem('currentUser', text), JSON.stringify(record));

    // The same user and garden stored again, with a field of the record changed: nothing ends.
    await store({ ...user, name: 'מיכל לוי-כהן' });
    await store(user);
    await pickMenuItem(page, 'ילדים');
    await expect(page).toHaveURL(/\/home\/students$/);
    await expect(anyLoginScreen(page)).toHaveCount(0);

    // The same user for another garden: this window was not opened for it.
    await store({ ...user, gardenId: 'garden-2' });
    await expect(loginHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

/** What the login screen says when the authentication service had ended the sign-in. */
const SESSION_ENDED = 'ההתחברות הסתיימה. אנא הכנסי שוב כדי להמשיך.';

function sessionEndedNote(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: SESSION_ENDED });
}

/** The requests of the city as stored. */
async function storedRequests(page: Page): Promise<unknown[]> {
  const tree = (await readTree(page)) as Record<string, Record<string, Record<string, unknown>>>;
  return Object.values(tree['contact']?.[CITY_ID] ?? {});
}

/** The states of the records kept on the device, in the order made. */
function outboxStates(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('garden-outbox');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('items').objectStore('items').getAll();
          all.onsuccess = () => {
            db.close();
            resolve((all.result as { state: string }[]).map((item) => item.state));
          };
          all.onerror = () => (db.close(), reject(all.error));
        };
      }),
  );
}

/** The staff member's request, saved without connection: kept on the device. */
async function requestPendingOffline(page: Page): Promise<void> {
  await signedInWith(page, rosterState({}));
  await pickMenuItem(page, 'צור קשר');
  await page.getByRole('textbox', { name: 'נושא הפנייה' }).fill('ברז דולף');
  await page.getByRole('textbox', { name: 'הכנסי כאן פנייה ישירה למנהלת הרשות' }).fill('הברז בחצר דולף.');
  await switchConnection(page, false);
  await page.getByRole('button', { name: 'כפתור שליחת פניה חדשה' }).click();
  await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
  await expect(page).toHaveURL(/\/home\/home$/);
}

test.describe('the sign-in at the authentication service decides', () => {
  test('killed right after sign-out, before the stored user was removed from the disk: the start ends at the login, and a waiting request is kept for her, neither sent nor refused', async ({
    page,
  }) => {
    await requestPendingOffline(page);
    const user = await stored(page, 'currentUser');
    expect(user).not.toBeNull();
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    await dialog(page, 'רישומים שלא נשלחו').getByRole('button', { name: 'אישור' }).click();
    await expect(loginHeading(page)).toBeVisible();
    await expect.poll(async () => (await backendOf(page)).evaluate((handle) => handle.signedIn())).toBeNull();

    // The disk still holds the stored user as it was before "יציאה"; the phone has signal again.
    await page.evaluate((text) => localStorage.setItem('currentUser', text), user!);
    await switchConnection(page, true);
    await page.goto('/');

    await expect(loginHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(sessionEndedNote(page)).toBeVisible();
    await expect(sideMenu(page)).toHaveCount(0);
    expect(await stored(page, 'currentUser')).toBeNull();
    expect(await storedRequests(page)).toEqual([]);
    expect(await outboxStates(page)).toEqual(['waiting']);

    // Her next sign-in sends it, once; the note goes with the sign-in.
    await signInAs(page, staff.email, staff.password);
    await expect(menuButton(page)).toBeVisible();
    await expect(sessionEndedNote(page)).toHaveCount(0);
    await expect.poll(() => storedRequests(page)).toEqual([expect.objectContaining({ title: 'ברז דולף' })]);
    await expect.poll(() => outboxStates(page)).toEqual([]);
  });

  test('when the service forgets the account (a revoked token, a disabled account), she is signed out: the stored user and the kept content go, and the login says why', async ({
    app: page,
  }) => {
    await signIn(page);
    await expect.poll(() => lastKnownAt(page)).not.toBeNull();

    await (await backendOf(page)).evaluate((handle) => handle.forgetAccount());

    await expect(loginHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(sessionEndedNote(page)).toBeVisible();
    expect(await stored(page, 'currentUser')).toBeNull();
    expect(await lastKnownAt(page)).toBeNull();
    await signIn(page);
    await expect(anyLoginScreen(page)).toHaveCount(0);
  });

  test('the service forgetting the account reaches every window of the app', async ({ app: page }) => {
    await signIn(page);
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(menuButton(other)).toBeVisible();
    await pickMenuItem(other, 'ילדים');
    // From a tab outside the signed-in area: the windows hear it from the service alone.
    const tools = await page.context().newPage();
    await tools.goto('/no-such-page');
    await (await backendOf(tools)).evaluate((handle) => handle.forgetAccount());

    for (const window of [page, other]) {
      await expect(loginHeading(window)).toBeVisible();
      await expect(window).toHaveURL(/\/login$/);
    }
    expect(await stored(other, 'currentUser')).toBeNull();
  });

  test('without connection the service keeps her sign-in: a restart offline stays signed in, and what she kept lands once the connection returns', async ({
    page,
  }) => {
    await requestPendingOffline(page);
    await page.reload();
    await expect(menuButton(page)).toBeVisible();
    await switchConnection(page, true);
    await expect.poll(() => storedRequests(page)).toEqual([expect.objectContaining({ title: 'ברז דולף' })]);
    await expect(anyLoginScreen(page)).toHaveCount(0);
    expect(await stored(page, 'currentUser')).not.toBeNull();
  });
});
