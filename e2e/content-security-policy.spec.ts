/*
 * Runs the app under its content security policy and fails when the browser reports something
 * blocked. `watchViolations` has to be called before the first page load; the function it returns
 * joins what the page's violation event and the console have reported so far. The first test
 * provokes a violation on purpose, which shows that the policy is in force, and the others walk
 * through ordinary screens and expect an empty list at the end.
 */
import { Page } from '@playwright/test';
import { contentSecurityPolicy, policyOf } from '../scripts/content-security-policy.mjs';
import { emailField, expect, loadingOverlay, seed, signIn, test } from './fixtures';
import { fillInvoice, saveButton } from './invoice-fixtures';
import { addInvoiceButton, invoice, invoiceList, invoices, overviewState } from './overview-fixtures';
import { PIXEL_GIF } from './invoice-fixtures';

interface Violation {
  /**
   * A console report has no directive or address of its own, so it carries the word `console`
   * here, an empty `blocked`, and the whole message in `sample`.
   */
  directive: string;
  blocked: string;
  sample: string;
}

type ViolationWindow = Window & { __violations: Violation[] };

/** Gathers every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  const consoleReports: Violation[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      consoleReports.push({ directive: 'console', blocked: '', sample: message.text() });
  });
  // An init script runs again for each new document, so the list on `window` starts empty after a
  // reload. The console reports are held in the test process and span all loads.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as ViolationWindow).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, sample: event.sample }),
    );
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as ViolationWindow).__violations)),
    ...consoleReports,
  ];
}

test.describe('content security policy', () => {
  test('the host page carries the policy of the build, and it refuses an inline script', async ({ page }) => {
    const violations = await watchViolations(page);
    // The policy is read from the HTML as served, not from the live document, and compared with
    // the text the build script produces.
    const response = await page.goto('/login');
    expect(policyOf((await response?.text()) ?? '')).toBe(contentSecurityPolicy());
    await expect(emailField(page)).toBeVisible();

    const ran = await page.evaluate(() => {
      // An inline script element made by code runs at once when it is appended, unless the policy
      // stops it. The marker can therefore be checked in the same call, with no waiting.
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return 'inlineRan' in window || '__inlineRan' in window;
    });
    expect(ran).toBe(false);
    // Reported both as an event and on the console, so both watchers are known to work.
    await expect.poll(violations).toEqual([
      expect.objectContaining({ directive: 'script-src-elem' }),
      expect.objectContaining({
        directive: 'console',
        sample: expect.stringContaining("script-src 'self'"),
      }),
    ]);
  });

  test('signed out, the login screen runs with no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await seed(page);
    // The watchers stay in place over the reload, so the fresh start of the app is watched from
    // its first script.
    await page.reload();
    // The violations are read once at the end, without polling, so the screen has to be up first;
    // an empty list read too early would prove nothing.
    await expect(emailField(page)).toBeVisible();
    await expect(page.getByRole('img').first()).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('a typical expense runs with no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await seed(page, overviewState());
    await signIn(page);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);

    await addInvoiceButton(page).click();
    await page.locator('ion-modal ion-item').filter({ hasText: 'ציוד מתכלה' }).click();
    await expect(page).toHaveURL(/\/home\/add-invoice\?selectedCategory=/);
    await fillInvoice(page);
    await saveButton(page).click();
    await expect(page.locator('ion-toast.success-tosa').getByText('חשבונית נשמרה !')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    // The count has to reach four, the three seeded invoices and the new one, before `last()` is
    // used below; earlier it would open a seeded invoice.
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(4);

    // The saved invoice's photo, shown from the file store.
    await invoiceList(page).getByRole('listitem').last().click();
    await expect(page).toHaveURL(/\/home\/show-invoice/);
    // Polled because the picture may get its source only after the address has changed. The
    // `blob:` prefix tells this photo from the other images on the screen.
    await expect
      .poll(() =>
        page
          .getByRole('img')
          .evaluateAll((images) =>
            images.some(
              (img) =>
                (img as HTMLImageElement).src.startsWith('blob:') && (img as HTMLImageElement).complete,
            ),
          ),
      )
      .toBe(true);
    expect(await violations()).toEqual([]);
  });

  test('a photo stored as an https address of another host is shown', async ({ page }) => {
    const violations = await watchViolations(page);
    const address = 'https://photos.example/receipts/1042.png';
    // Registered before sign-in, so that the first request for the photo is already answered here
    // and no real host is contacted. The answer is a GIF although the address ends in .png: the
    // browser goes by the content, not by the ending.
    await page.route('https://photos.example/**', (route) =>
      route.fulfill({
        contentType: 'image/gif',
        body: Buffer.from('base64' in PIXEL_GIF ? PIXEL_GIF.base64 : '', 'base64'),
      }),
    );
    await seed(
      page,
      overviewState({
        invoices: { ...invoices, '-A5': invoice('צילום בענן', '2026-01-07', 12, { fullPath: address }) },
      }),
    );
    await signIn(page);
    await invoiceList(page).getByRole('listitem').filter({ hasText: 'צילום בענן' }).click();
    await expect(page).toHaveURL(/\/home\/show-invoice/);
    // `complete` is also true for an image that failed to load, so a natural width above 0 is what
    // shows that the picture was received and decoded.
    await expect
      .poll(() =>
        page
          .getByRole('img')
          .evaluateAll(
            (images, src) =>
              images.some(
                (img) =>
                  (img as HTMLImageElement).src === src &&
                  (img as HTMLImageElement).complete &&
                  (img as HTMLImageElement).naturalWidth > 0,
              ),
            address,
          ),
      )
      .toBe(true);
    expect(await violations()).toEqual([]);
  });
});
