import type { Locator } from '@playwright/test';
import {
  dialog,
  expect,
  loadingOverlay,
  loadingPresented,
  menuButton,
  pickMenuItem,
  seed,
  signIn,
  signInAs,
  staff,
  test,
} from './fixtures';

test.describe('the code of the screens without connection', () => {
  test('every screen of the signed-in area opens offline once the first page has settled online', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await seed(page);
    await signIn(page);
    // The screens' code is fetched once the overview has settled and the page is idle.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const screens: [string, (p: typeof page) => Locator, ((p: typeof page) => Promise<void>)?][] = [
      [
        'נוכחות',
        (p) => p.getByRole('banner').getByText(/נוכחות יומית/),
        // Offline, the day is not read: the screen waits under its overlay until its time limit.
        async (p) => {
          await loadingPresented(p);
          await p.clock.fastForward(16_000);
          await expect(loadingOverlay(p)).toBeHidden();
        },
      ],
      ['ילדים', (p) => p.getByRole('button', { name: 'הוספת ילד' })],
      ['צור קשר', (p) => p.getByRole('textbox', { name: 'נושא הפנייה' })],
    ];
    for (const [item, shown, settled] of screens) {
      await pickMenuItem(page, item);
      await settled?.(page);
      await expect(shown(page)).toBeVisible();
      await page.getByRole('button', { name: 'חזרה' }).click();
      await expect(menuButton(page)).toBeVisible();
    }
  });

  test('a screen whose code cannot be fetched says so in Hebrew', async ({ page }) => {
    await seed(page);
    // The login screen's start has loaded what it needs, the message's code with it.
    await page.waitForLoadState('networkidle');
    // The app's server is out of reach; the database's connection holds, so the sign-in passes.
    await page.route('**/*', (route) => route.abort('internetdisconnected'));
    await signInAs(page, staff.email, staff.password);
    await expect(dialog(page, 'המסך לא נפתח')).toContainText(
      'לא ניתן לטעון את המסך, כנראה שאין חיבור לאינטרנט. אנא נסי שוב כשיחזור החיבור.',
    );
  });
});
