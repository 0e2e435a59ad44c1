/*
 * Checks the side menu's children count, the city logo it leaves for the login screen, and
 * sign-out. The count tests change or disturb the student list at `studentsPath` through the
 * backend handle and then read the accessible name of the menu button, which carries the number.
 * The sign-out test follows one page through the reload and the back button, comparing what stays
 * in storage with what must be gone.
 */
import {
  backendOf,
  CITY_ID,
  CITY_LOGO,
  expect,
  GARDEN_ID,
  menuButton,
  openMenu,
  seed,
  seedState,
  sideMenu,
  signIn,
  stored,
  student,
  test,
} from './fixtures';
import { disturbNext } from './overview-fixtures';

const studentsPath = `students/${CITY_ID}/${GARDEN_ID}`;

test.describe('side menu', () => {
  test('the children badge follows children added and removed in another tab', async ({
    app: page,
    context,
  }) => {
    await signIn(page);
    await openMenu(page);
    // The pattern fixes just the start of the name, so the same locator keeps finding the button
    // while its number changes or is absent.
    const children = sideMenu(page).getByRole('button', { name: /^ילדים/ });
    await expect(children).toHaveAccessibleName('ילדים (3)');

    // A second page of the same context shares its storage, so it opens the overview without
    // signing in again.
    const other = await context.newPage();
    await other.goto('/home/home');
    const otherBackend = await backendOf(other);
    // `push` returns the new child's key, which the removal below needs. The seeded 3 children
    // become 4, and removing the new one together with `s1` leaves 2.
    const added = await otherBackend.evaluate(
      (backend, [path, child]) => backend.ports.database.push(path, child),
      [studentsPath, student('תמר')] as const,
    );
    await expect(children).toHaveAccessibleName('ילדים (4)');

    // The staff never removes a child: the administration tools do, not bound by the rules.
    await otherBackend.evaluate(
      async (backend, paths) => {
        backend.useRules({ rules: { '.read': true, '.write': true } });
        await Promise.all(paths.map((path) => backend.ports.database.remove(path)));
      },
      [`${studentsPath}/${added}`, `${studentsPath}/s1`],
    );
    await expect(children).toHaveAccessibleName('ילדים (2)');
  });

  test('a garden without children shows "(0)"', async ({ page }) => {
    await seed(page, seedState({ students: {} }));
    await signIn(page);
    await openMenu(page);
    await expect(sideMenu(page).getByRole('button', { name: /^ילדים/ })).toHaveAccessibleName('ילדים (0)');
  });

  test('shows no number while the children list cannot be read, and the count once it can', async ({
    app: page,
  }) => {
    // The wait is set up before the sign-in that causes the message and awaited after it, so a
    // message that comes early is not missed.
    const failed = page.waitForEvent('console', (message) =>
      message.text().startsWith('Students list failed'),
    );
    // With `times: Infinity` every attempt to watch the list fails until `stopFailing` is called,
    // so a repeated attempt cannot fill in the number too soon.
    const stopFailing = await disturbNext(page, 'watchList', studentsPath, {
      failCode: 'database/unavailable',
      times: Infinity,
    });
    await signIn(page);
    await failed;
    await openMenu(page);
    const children = sideMenu(page).getByRole('button', { name: /^ילדים/ });
    // A plain string must match the whole name, so this fails if "(0)" or another number is shown
    // in place of the unknown count.
    await expect(children).toHaveAccessibleName('ילדים');

    // Opened again, the menu asks for the list again.
    await stopFailing();
    await sideMenu(page).getByRole('button', { name: 'סגירת התפריט' }).click();
    await expect(sideMenu(page)).toBeHidden();
    await openMenu(page);
    await expect(children).toHaveAccessibleName('ילדים (3)');
  });

  test('the city logo is kept for the login screen', async ({ app: page }) => {
    await signIn(page);
    await expect.poll(() => stored(page, 'AppLogo')).toBe(CITY_LOGO);
  });
});

test.describe('sign-out', () => {
  test('"יציאה" reloads the app at the login screen and the back button stays out', async ({ app: page }) => {
    await signIn(page);
    await expect.poll(() => stored(page, 'AppLogo')).toBe(CITY_LOGO);
    // A property on `window` lasts as long as the document. Its absence later proves that the app
    // was really reloaded and not just routed to the login screen.
    await page.evaluate(() => Object.assign(window, { beforeSignOut: true }));

    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();

    await expect(page.getByRole('heading', { name: 'ברוכה הבאה!' })).toBeVisible();
    await page.waitForFunction(() => !('beforeSignOut' in window));
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fhome%2Fhome$/);
    expect(await stored(page, 'currentUser')).toBeNull();
    expect(await stored(page, 'AppLogo')).toBe(CITY_LOGO);

    // `goBack` gives null when there is no entry to return to. A non-null result shows that the
    // back step loaded a document, so the checks below are not looking at an unmoved page.
    expect(await page.goBack()).not.toBeNull();
    await expect(page.getByRole('heading', { name: 'ברוכה הבאה!' })).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login/);
    expect(await stored(page, 'currentUser')).toBeNull();
  });
});
