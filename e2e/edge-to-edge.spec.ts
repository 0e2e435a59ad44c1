import { Locator, Page } from '@playwright/test';
import { attendanceState, signedInAt } from './attendance-fixtures';
import { expect, openMenu, pickMenuItem, sideMenu, swipeMenuOpen, test } from './fixtures';
import { invoiceState, openNewInvoice, signedInWith, supplies } from './invoice-fixtures';

/** A phone drawn edge to edge: a status bar with a camera cut-out above, a gesture bar below. */
const INSETS = { top: 48, bottom: 34, left: 0, right: 0 };

/** Has Chromium report these system-bar insets to the page, as `env(safe-area-inset-*)`. */
async function emulateSystemBars(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/** The visible controls and texts of a region, whose boxes must clear the system bars. */
async function boxesOf(region: Locator): Promise<{ name: string; top: number; bottom: number }[]> {
  return region.evaluateAll((elements) =>
    elements.flatMap((element) =>
      Array.from(
        element.querySelectorAll<HTMLElement>(
          'ion-title, ion-button, ion-back-button, ion-menu-button, button, h1, h2, ion-label, ion-fab-button',
        ),
      )
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .map(({ el, box }) => ({
          name: `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}"`,
          top: Math.round(box.top),
          bottom: Math.round(box.bottom),
        })),
    ),
  );
}

/** Expects nothing of the headers, footers and floating buttons shown to lie under a system bar. */
async function expectClearOfSystemBars(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  const visible = (locator: Locator) => locator.filter({ visible: true });
  // The page shown, once its change has ended (the one below leaves the accessibility tree).
  await expect(visible(page.getByRole('banner'))).toHaveCount(1);
  const headers = await boxesOf(visible(page.getByRole('banner')));
  // Footers, and the floating buttons that a page holds fixed over its content.
  const bottoms = await boxesOf(visible(page.getByRole('contentinfo').or(page.locator('[slot="fixed"]'))));
  expect(headers.length).toBeGreaterThan(0);
  expect(headers.filter((box) => box.top < INSETS.top)).toEqual([]);
  expect(bottoms.filter((box) => box.bottom > height - INSETS.bottom)).toEqual([]);
}

test.describe('edge to edge', () => {
  test('headers, footers and floating buttons stay clear of the status and navigation bars', async ({
    page,
  }) => {
    await emulateSystemBars(page);
    await signedInAt(page, '2026-03-16T08:15:00+02:00', attendanceState());
    await expectClearOfSystemBars(page);

    await openMenu(page);
    const menuBoxes = await boxesOf(sideMenu(page));
    expect(menuBoxes.length).toBeGreaterThan(0);
    expect(menuBoxes.filter((box) => box.top < INSETS.top)).toEqual([]);
    await page.getByRole('button', { name: 'סגירת התפריט' }).click();
    await expect(sideMenu(page)).toBeHidden();

    await pickMenuItem(page, 'נוכחות');
    await expect(page.getByRole('button', { name: 'כפתור שמירת נוכחות' })).toBeVisible();
    await expectClearOfSystemBars(page);

    await pickMenuItem(page, 'ילדים', swipeMenuOpen);
    await expect(page.getByRole('button', { name: 'הוספת ילד' })).toBeVisible();
    await expectClearOfSystemBars(page);
    await page.getByRole('button', { name: 'הוספת ילד' }).click();
    await expect(page.getByRole('button', { name: 'כפתור שמירת פרטי הילד' })).toBeVisible();
    await expectClearOfSystemBars(page);
  });

  test('the login screen and the new invoice form too', async ({ page }) => {
    await emulateSystemBars(page);
    await page.goto('/login');
    await expect(page.getByRole('textbox', { name: 'דואר אלקטרוני' })).toBeVisible();
    const height = page.viewportSize()?.height ?? 0;
    const footer = await boxesOf(page.getByRole('contentinfo'));
    expect(footer.filter((box) => box.bottom > height - INSETS.bottom)).toEqual([]);

    await signedInWith(page, invoiceState());
    await openNewInvoice(page, supplies);
    await expectClearOfSystemBars(page);
  });
});
