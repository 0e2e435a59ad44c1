/*
 * Checks that screens whose code is loaded on demand cope with a lost connection. The first test
 * signs in, waits until the network is idle, then visits three screens through the menu offline.
 * The second goes offline on the login screen, before the signed-in area's code has come, and
 * expects a dialog in place of the screen.
 */
import type { Locator } from '@playwright/test';
import { dialog, expect, menuButton, pickMenuItem, seed, signIn, signInAs, staff, test } from './fixtures';

test.describe('the code of the screens without connection', () => {
  test('every screen of the signed-in area opens offline once the first page has settled online', async ({
    page,
    context,
  }) => {
    await seed(page);
    await signIn(page);
    // The screens' code is fetched once the overview has settled and the page is idle.
    await page.waitForLoadState('networkidle');
    // Cuts the network of the whole browser context, so code not fetched by now cannot arrive
    // later.
    await context.setOffline(true);
    const screens: [string, (p: typeof page) => Locator][] = [
      ['נוכחות', (p) => p.getByRole('banner').getByText(/נוכחות יומית/)],
      ['ילדים', (p) => p.getByRole('button', { name: 'הוספת ילד' })],
      ['צור קשר', (p) => p.getByRole('textbox', { name: 'נושא הפנייה' })],
    ];
    for (const [item, shown] of screens) {
      await pickMenuItem(page, item);
      await expect(shown(page)).toBeVisible();
      await page.getByRole('button', { name: 'חזרה' }).click();
      // The next round picks from the menu again.
      await expect(menuButton(page)).toBeVisible();
    }
  });

  test('a screen whose code cannot be fetched says so in Hebrew', async ({ page, context }) => {
    await seed(page);
    // The login screen's start has loaded what it needs, the message's code with it.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await signInAs(page, staff.email, staff.password);
    await expect(dialog(page, 'המסך לא נפתח')).toContainText(
      'לא ניתן לטעון את המסך, כנראה שאין חיבור לאינטרנט. אנא נסי שוב כשיחזור החיבור.',
    );
  });
});
