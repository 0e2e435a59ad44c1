import {
  anotherTabWrites,
  backendOf,
  CITY_ID,
  expect,
  garden,
  GARDEN_ID,
  loadingOverlay,
  loadingPresented,
  logEntries,
  modalDialog,
  NO_CONNECTION,
  pointsReachingItself,
  seed,
  signIn,
  signInAs,
  staff,
  stored,
  test,
  toastMessage,
  watchOverlays,
  writeFrom,
} from './fixtures';
import { screenTitle } from './invoice-fixtures';
import {
  addInvoiceButton,
  budgetPath,
  categories,
  closeButton,
  disturbNext,
  invoice,
  invoiceList,
  invoices,
  invoicesPath,
  overviewState,
  queryJson,
  showSlide,
  slideFigures,
  slideGroup,
} from './overview-fixtures';

const NEGATIVE = '\u200e-';

const expectedSlides = {
  total: {
    heading: 'יתרה כוללת בחשבון הגן',
    // 4,100 used of (8,000 cityBudgetUsage + 2,000 parents' deposits).
    figures: {
      balance: '₪2,400.00',
      lines: [
        'סה" כ הוצאות הגן ₪ 4,100.00',
        'סה"כ הפקדות לזכות הגן ₪ 6,500.00',
        'סה"כ תקציב מתוכנן לגן ₪ 9,800.00',
      ],
      fill: '41',
    },
  },
  city: {
    heading: 'יתרה תקציב הרשות',
    figures: {
      balance: '₪2,500.00',
      lines: ['סה" כ הוצאות ₪ 1,500.00', 'סה" כ הפקדות ₪ 4,000.00', 'סה"כ תקציב מתוכנן ₪ 6,000.00'],
      fill: '37.5',
    },
  },
  parents: {
    heading: 'יתרת תקציב הורים',
    // More used than deposited: a negative balance and a full bar.
    figures: {
      balance: `₪${NEGATIVE}500.00`,
      lines: ['סה" כ הוצאות ₪ 2,500.00', 'סה" כ הפקדות ₪ 2,000.00', 'סה"כ תקציב מתוכנן ₪ 3,000.00'],
      fill: '100',
    },
  },
};

interface IonContentElement {
  scrollToBottom(duration: number): Promise<void>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

async function openOverview(page: import('@playwright/test').Page, state = overviewState()): Promise<void> {
  await seed(page, state);
  await signIn(page);
  await expect(loadingOverlay(page)).toBeHidden();
}

test.describe('budget overview', () => {
  test('greets by the hour, dates the balances and shows the three slides', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-15T18:05:00+02:00'));
    await openOverview(page);

    await expect(screenTitle(page, `ערב טוב גן ${garden.name}`)).toBeVisible();
    await expect(page.getByText('יתרות תקציב ל - ')).toHaveText('יתרות תקציב ל - 15 במרץ 2026');
    await expect.poll(() => stored(page, 'GardenName')).toBe(garden.name);
    expect((await logEntries(page, 'Invoice')).map((e) => e.eventName)).toEqual([
      'User try to get last invoice',
    ]);

    for (const { heading, figures } of Object.values(expectedSlides)) {
      const slide = await showSlide(page, heading);
      await expect(slide.getByRole('heading', { name: heading })).toBeVisible();
      await expect.poll(() => slideFigures(slide)).toEqual(figures);
    }
  });

  test('lists the invoices in delivery order without the deleted ones', async ({ page }) => {
    await openOverview(page);
    const rows = invoiceList(page).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(texts).toEqual([
      'משרדיה 05-01-2026 ₪1,234.50',
      // 22:30 UTC on 10 February is already the 11th in Jerusalem.
      'צעצועי דובי 11-02-2026 ₪265.50',
      'מאפייה 31-12-2025 ₪80.00',
    ]);
    await expect(rows.first().locator('img')).toHaveAttribute('src', 'assets/demo/icons/supplies.svg');
  });

  test('an invoice saved in another tab is listed and the sums are taken again', async ({ page }) => {
    await openOverview(page);
    const total = slideGroup(page, expectedSlides.total.heading);
    await expect.poll(() => slideFigures(total)).toEqual(expectedSlides.total.figures);

    await anotherTabWrites(
      page,
      [
        { op: 'raise', path: `${budgetPath}/ציוד מתכלה/usage`, amount: 500 },
        { op: 'push', path: invoicesPath, value: invoice('חנות הכל בשקל', '2026-03-01', 500) },
      ],
      { at: '/home/home' },
    );

    const rows = invoiceList(page).getByRole('listitem');
    await expect(rows).toHaveCount(4);
    await expect(rows.last()).toContainText('חנות הכל בשקל');
    await expect(rows.last()).toContainText('₪500.00');
    await expect
      .poll(() => slideFigures(total))
      .toEqual({
        balance: '₪1,900.00',
        lines: [
          'סה" כ הוצאות הגן ₪ 4,600.00',
          'סה"כ הפקדות לזכות הגן ₪ 6,500.00',
          'סה"כ תקציב מתוכנן לגן ₪ 9,800.00',
        ],
        fill: '46',
      });
  });

  test('a garden without a budget map or invoices shows zeros and empty bars', async ({ page }) => {
    await openOverview(page, overviewState({ budget: null, invoices: {} }));
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(0);
    await expect(page.getByRole('banner').getByText(garden.name)).toBeVisible();
    const total = slideGroup(page, expectedSlides.total.heading);
    await expect
      .poll(() => slideFigures(total))
      .toEqual({
        balance: '₪0.00',
        lines: ['סה" כ הוצאות הגן ₪ 0.00', 'סה"כ הפקדות לזכות הגן ₪ 0.00', 'סה"כ תקציב מתוכנן לגן ₪ 0.00'],
        fill: '0',
      });
  });

  test('a long list renders a window of rows and scrolls to its last invoice', async ({ page }) => {
    const many = Object.fromEntries(
      Array.from({ length: 2000 }, (_, i) => [
        `inv-${String(i).padStart(5, '0')}`,
        invoice(`ספק ${i}`, '2026-01-01', i),
      ]),
    );
    await openOverview(page, overviewState({ invoices: many }));
    const rows = invoiceList(page).getByRole('listitem');
    await expect(rows.first()).toContainText('ספק 0');
    expect(await rows.count()).toBeLessThan(60);

    const content = page.getByRole('main').filter({ has: invoiceList(page) });
    await content.evaluate((el) => (el as unknown as IonContentElement).scrollToBottom(0));
    const last = invoiceList(page).getByRole('listitem').filter({ hasText: 'ספק 1999' });
    await expect(last).toBeInViewport();
    await expect(last).toHaveAttribute('aria-posinset', '2000');
    expect(await rows.count()).toBeLessThan(60);

    await content.evaluate((el) => (el as unknown as IonContentElement).scrollToPoint(0, 1000 * 72, 0));
    await expect(page.getByText('ספק 995', { exact: true })).toBeInViewport();
    // Every rendered row is the invoice of its place in the list.
    const shown = await rows.evaluateAll((items) =>
      items.map((item) => [item.getAttribute('aria-posinset'), item.querySelector('.supplier')?.textContent]),
    );
    expect(shown.length).toBeLessThan(60);
    for (const [place, supplier] of shown) expect(supplier).toBe(`ספק ${Number(place) - 1}`);
  });
});

test.describe('the end of the invoice list', () => {
  for (const { phone, bottomBar } of [
    { phone: 'a phone with its own button bar', bottomBar: 0 },
    { phone: 'a phone drawn edge to edge, above its navigation bar', bottomBar: 48 },
  ]) {
    test(`scrolled to its end, the last invoice lies clear of the add button on ${phone}`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 0, bottom: bottomBar, left: 0, right: 0 },
      });
      const many = Object.fromEntries(
        Array.from({ length: 20 }, (_, i) => [`inv-${10 + i}`, invoice(`ספק ${i}`, '2026-01-01', i + 1)]),
      );
      await openOverview(page, overviewState({ invoices: many }));
      await expect(loadingOverlay(page)).toBeHidden();
      const content = page.getByRole('main').filter({ has: invoiceList(page) });
      await content.evaluate((el) => (el as unknown as IonContentElement).scrollToBottom(0));
      const last = invoiceList(page).getByRole('listitem').filter({ hasText: 'ספק 19' });
      await expect(last).toBeInViewport({ ratio: 1 });
      await expect(addInvoiceButton(page)).toBeInViewport({ ratio: 1 });
      expect(await pointsReachingItself(last)).toEqual([true, true, true, true, true]);
    });
  }
});

test.describe('opening an invoice and starting a new one', () => {
  test('tapping an invoice opens its view with the invoice as JSON', async ({ page }) => {
    await openOverview(page);
    await invoiceList(page)
      .getByRole('button', { name: /צעצועי דובי/ })
      .click();
    await expect(page).toHaveURL(/\/home\/show-invoice\?invoice=/);
    expect(queryJson(page, 'invoice')).toEqual({ key: '-A3', ...invoices['-A3'] });
  });

  test('the category dialog lists the categories and a pick opens the new invoice', async ({ page }) => {
    await openOverview(page);
    await addInvoiceButton(page).click();
    const heading = page.getByRole('heading', { name: 'בחירת קטגוריה' });
    await expect(heading).toBeVisible();

    const items = modalDialog(page).getByRole('listitem');
    await expect(items).toHaveCount(4);
    expect((await items.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'ציוד מתכלה 5000 תקציב עייריה',
      'חומרי יצירה תקציב הורים',
      'ספרים ומשחקים תקציב עייריה',
      'טיולים תקציב הורים',
    ]);

    // The backdrop does not close it.
    await page.mouse.click(8, 8);
    await expect(heading).toBeVisible();

    await items.filter({ hasText: 'חומרי יצירה' }).click();
    await expect(page).toHaveURL(/\/home\/add-invoice\?selectedCategory=/);
    expect(queryJson(page, 'selectedCategory')).toEqual({ key: 'cat-2', ...categories['cat-2'] });
  });

  test('the close icon leaves the overview as it was', async ({ page }) => {
    await openOverview(page);
    const rowsBefore = await invoiceList(page).getByRole('listitem').allInnerTexts();
    const totalBefore = await slideFigures(slideGroup(page, expectedSlides.total.heading));

    await addInvoiceButton(page).click();
    const heading = page.getByRole('heading', { name: 'בחירת קטגוריה' });
    await expect(heading).toBeVisible();
    await closeButton(page).click();
    await expect(modalDialog(page)).toHaveCount(0);

    await expect(page).toHaveURL(/\/home\/home$/);
    expect(await invoiceList(page).getByRole('listitem').allInnerTexts()).toEqual(rowsBefore);
    expect(await slideFigures(slideGroup(page, expectedSlides.total.heading))).toEqual(totalBefore);
  });

  test('the floating button does nothing before the categories have arrived', async ({ page }) => {
    // The categories are held until the clock is moved on, however long the steps before take.
    await page.clock.install();
    await seed(page, overviewState());
    await disturbNext(page, 'watchList', 'invoicesCategories', { delayMs: 60_000 });
    await signIn(page);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);

    const heading = page.getByRole('heading', { name: 'בחירת קטגוריה' });
    const openedOverlays = await watchOverlays(page);
    await addInvoiceButton(page).click();
    expect(await openedOverlays()).toEqual([]);
    await page.clock.fastForward(60_000);

    await expect(async () => {
      if (!(await heading.isVisible())) await addInvoiceButton(page).click();
      await expect(heading).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(modalDialog(page).getByRole('listitem')).toHaveCount(4);
    // Only the press after the categories arrived opened the dialog.
    expect(await openedOverlays()).toEqual(['ion-modal']);
  });
});

test.describe('budget details', () => {
  const red = 'rgb(211, 47, 47)';
  const green = 'rgb(46, 125, 50)';

  const details = [
    {
      slide: expectedSlides.total.heading,
      title: 'הרשות והורים',
      // Map key order; the nameless line shows the placeholder, the one without a category no picture.
      rows: [
        ['חומרי יצירה', '0', '2500', '2000', '3000'],
        ['', '0', '0', '0', '0'],
        ['ספרים ומשחקים', '734.5', '265.5', '1000', '1000'],
        ['ציוד מתכלה', '1765.5', '1234.5', '3000', '5000'],
        ['קופה קטנה', '400', '100', '500', '800'],
      ],
      colours: [
        [red, red],
        [null, null],
        [green, null],
        [green, red],
        [green, red],
      ],
      pictures: [
        'assets/demo/icons/art.svg',
        'assets/img/No_image.jpg',
        'assets/demo/icons/toys.svg',
        'assets/demo/icons/supplies.svg',
        null,
      ],
    },
    {
      slide: expectedSlides.city.heading,
      title: 'תקציב הרשות',
      rows: [
        ['ספרים ומשחקים', '734.5', '265.5', '1000', '1000'],
        ['ציוד מתכלה', '1765.5', '1234.5', '3000', '5000'],
      ],
      colours: [
        [green, null],
        [green, red],
      ],
      pictures: ['assets/demo/icons/toys.svg', 'assets/demo/icons/supplies.svg'],
    },
    {
      slide: expectedSlides.parents.heading,
      title: 'תקציב הורים',
      rows: [['חומרי יצירה', '0', '2500', '2000', '3000']],
      colours: [[red, red]],
      pictures: ['assets/demo/icons/art.svg'],
    },
  ];

  for (const { slide, title, rows, colours, pictures } of details) {
    test(`the slide "${slide}" opens the details of "${title}"`, async ({ page }) => {
      await openOverview(page);
      await (await showSlide(page, slide)).click();

      const modal = modalDialog(page);
      await expect(modal.getByRole('heading', { name: 'פירוט הוצאות עבור' })).toBeVisible();
      await expect(modal.getByRole('heading', { name: title, exact: true })).toBeVisible();
      const table = modal.getByRole('table');
      expect(await table.getByRole('columnheader').allInnerTexts()).toEqual([
        'קטגוריה',
        'נותר',
        'נוצל',
        'הופקד',
        'מתוכנן',
      ]);
      const bodyRows = table.getByRole('row').filter({ has: page.getByRole('cell') });
      await expect(bodyRows).toHaveCount(rows.length);
      for (const [i, expected] of rows.entries()) {
        const cells = bodyRows.nth(i).getByRole('cell');
        expect((await cells.allInnerTexts()).map((t) => t.trim())).toEqual(expected);
        // "נותר" is never coloured.
        const plain = await cells.nth(1).evaluate((el) => getComputedStyle(el).color);
        const [usageColour, depositsColour] = colours[i];
        await expect(cells.nth(2)).toHaveCSS('color', usageColour ?? plain);
        await expect(cells.nth(3)).toHaveCSS('color', depositsColour ?? plain);
        const picture = cells.nth(0).locator('img');
        if (pictures[i] === null) await expect(picture).toHaveCount(0);
        else await expect(picture).toHaveAttribute('src', pictures[i]!);
      }

      await closeButton(page).click();
      await expect(modal).toHaveCount(0);
      await expect(page).toHaveURL(/\/home\/home$/);
    });
  }
});

test.describe('following the budget', () => {
  const usagePath = `${budgetPath}/ציוד מתכלה/usage`;

  test('an invoice whose raise comes late in another tab: the totals here catch up', async ({ page }) => {
    await openOverview(page);
    const total = slideGroup(page, expectedSlides.total.heading);
    await expect.poll(() => slideFigures(total)).toEqual(expectedSlides.total.figures);

    const other = await anotherTabWrites(
      page,
      [{ op: 'push', path: invoicesPath, value: invoice('חנות הכל בשקל', '2026-03-01', 500) }],
      { at: '/home/home' },
    );
    // The invoice is listed and summed before its line is raised.
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(4);
    await expect.poll(() => slideFigures(total)).toEqual(expectedSlides.total.figures);

    await writeFrom(other, [{ op: 'raise', path: usagePath, amount: 500 }]);
    const raised = {
      balance: '₪1,900.00',
      lines: [
        'סה" כ הוצאות הגן ₪ 4,600.00',
        'סה"כ הפקדות לזכות הגן ₪ 6,500.00',
        'סה"כ תקציב מתוכנן לגן ₪ 9,800.00',
      ],
      fill: '46',
    };
    await expect.poll(() => slideFigures(total)).toEqual(raised);

    // The garden record alone, changed by the municipality's tools, which the rules do not bind:
    // its municipal share is the base of the total percentage.
    await writeFrom(
      other,
      [{ op: 'update', path: `kidsgardens/${CITY_ID}/${GARDEN_ID}`, value: { cityBudgetUsage: 18000 } }],
      { openRules: true },
    );
    await expect.poll(() => slideFigures(total)).toEqual({ ...raised, fill: '23' });
  });
});

test.describe('failures', () => {
  const BUDGET_NOT_READ = 'לא ניתן לקרוא את התקציב כעת.';
  const INVOICES_NOT_READ = 'לא ניתן לקרוא את החשבוניות כעת.';

  for (const { offline, text } of [
    { offline: false, text: BUDGET_NOT_READ },
    { offline: true, text: NO_CONNECTION },
  ]) {
    test(`budget reads that fail say "${text}" in the slides, no sums, until loaded again${offline ? ', offline' : ''}`, async ({
      page,
      context,
    }) => {
      await seed(page, overviewState());
      const stop = await disturbNext(page, 'read', budgetPath, {
        failCode: 'database/unavailable',
        times: Infinity,
      });
      await signIn(page);
      if (offline) await context.setOffline(true);

      await expect(loadingOverlay(page)).toBeHidden();
      await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);
      const total = slideGroup(page, expectedSlides.total.heading);
      if (offline) {
        // A change made on the device brings a pass, which fails while offline. The write itself
        // waits for the connection, to land once the browser is back online.
        const backend = await backendOf(page);
        await backend.evaluate((handle, path) => {
          void handle.ports.database.raise(path, 1);
        }, `${budgetPath}/ציוד מתכלה/usage`);
      }
      await expect(total.getByText(text)).toBeVisible();
      // No figures as if they were real, and no details of lines that were not read.
      await expect(total.getByText('₪', { exact: false })).toHaveCount(0);
      await expect(total.getByRole('progressbar')).toHaveCount(0);
      const openedOverlays = await watchOverlays(page);
      await total.getByRole('heading').click();
      expect(await openedOverlays()).toEqual([]);

      await stop();
      await context.setOffline(false);
      await total.getByRole('button', { name: 'טעינה מחדש' }).click();
      await expect(total.getByText(text)).toHaveCount(0);
      const usage = offline ? 'סה" כ הוצאות הגן ₪ 4,101.00' : expectedSlides.total.figures.lines[0];
      await expect.poll(async () => (await slideFigures(total)).lines[0]).toBe(usage);
    });
  }

  test('a failed invoice list says so above the list, and loads again on request', async ({ page }) => {
    await seed(page, overviewState());
    await disturbNext(page, 'watchList', invoicesPath, { failCode: 'database/permission-denied' });
    await signIn(page);

    const failure = page.getByRole('alert');
    await expect(failure).toHaveText(new RegExp(INVOICES_NOT_READ));
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(0);
    // The budget is read apart from the invoices.
    await expect
      .poll(() => slideFigures(slideGroup(page, expectedSlides.total.heading)))
      .toEqual(expectedSlides.total.figures);

    await failure.getByRole('button', { name: 'טעינה מחדש' }).click();
    await expect(failure).toHaveCount(0);
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);
  });

  test('an invoice list that takes too long brings the overlay down and says so; it fills when it comes', async ({
    page,
  }) => {
    await page.clock.install();
    await seed(page, overviewState());
    await disturbNext(page, 'watchList', invoicesPath, { delayMs: 30_000 });
    // The overlay hides the rest of the screen from the accessibility tree while it is up.
    await signInAs(page, staff.email, staff.password);
    await expect(page).toHaveURL(/\/home\/home$/);
    await loadingPresented(page);
    await page.clock.fastForward(16_000);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(page.getByRole('alert')).toContainText(INVOICES_NOT_READ);

    await page.clock.fastForward(15_000);
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('after the categories could not be read, the add button says so and reads them again', async ({
    page,
  }) => {
    await seed(page, overviewState());
    await disturbNext(page, 'watchList', 'invoicesCategories', { failCode: 'database/unavailable' });
    await signIn(page);
    await expect(loadingOverlay(page)).toBeHidden();

    await addInvoiceButton(page).click();
    await expect(toastMessage(page, 'לא ניתן לקרוא את רשימת הקטגוריות כעת, אנא נסי שוב.')).toBeVisible();
    await expect(async () => {
      await addInvoiceButton(page).click();
      await expect(page.getByRole('heading', { name: 'בחירת קטגוריה' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(modalDialog(page).getByRole('listitem')).toHaveCount(4);
  });
});
