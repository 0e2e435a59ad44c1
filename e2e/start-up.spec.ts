import { dialog, emailField, expect, loadingOverlay, staff, test } from './fixtures';

// The overlays' code is not part of the first screen: it is fetched once the first page is shown
// and the app is idle. A dialog raised after that must not need the network.
test.describe('after the start, the overlays need no network', () => {
  const cases = [
    { field: 'empty', email: '', message: 'אנא הכנס כתובת דואר אלקטרוני' },
    // The embedded backend answers without the network: the loading overlay and the dialog show.
    { field: 'an address', email: staff.email, message: 'מייל נשלח בהצלחה.' },
  ];
  for (const { field, email, message } of cases) {
    test(`the password reset with the e-mail field ${field}, offline`, async ({ app: page, context }) => {
      await page.goto('/login');
      await expect(emailField(page)).toBeVisible();
      // The start's own fetches, the overlays' code among them, are over.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);

      await emailField(page).fill(email);
      await page.getByRole('button', { name: 'שכחת סיסמא?' }).click();
      const answer = dialog(page, 'שחזור סיסמא');
      await expect(answer).toContainText(message);
      await expect(loadingOverlay(page)).toBeHidden();
      await answer.getByRole('button', { name: 'אישור' }).click();
      await expect(answer).toBeHidden();
    });
  }
});
