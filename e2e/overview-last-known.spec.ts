import type { Page } from '@playwright/test';
import {
  anotherTabWrites,
  backendOf,
  expect,
  garden,
  KEPT_ON_DEVICE,
  loadingOverlay,
  loadingPresented,
  modalDialog,
  openMenu,
  sideMenu,
  signInAs,
  staff,
  switchConnection,
  test,
  toastMessage,
} from './fixtures';
import {
  fillInvoice,
  gardenTree,
  invoiceState,
  pickNewInvoice,
  saveButton,
  signedInWith,
  supplies,
} from './invoice-fixtures';
import {
  disturbNext,
  invoice,
  invoiceList,
  invoicesPath,
  lastKnownAt,
  queryJson,
  slideFigures,
  slideGroup,
} from './overview-fixtures';

const TOTAL = 'יתרה כוללת בחשבון הגן';
const PENDING = 'ממתין לשליחה';
const NOTE_START = 'מוצגים הנתונים מ־';
const NOTE_END = '. הם יתעדכנו כשיהיה חיבור לאינטרנט.';

/** One invoice stored already; the budget lines of `invoiceState`. */
const state = () => invoiceState({ invoices: { '-A1': invoice('מאפייה', '2026-01-05', 80) } });

/** The total slide's used sum and balance: as seeded, and with the 250 of the invoice kept offline. */
const seeded = { used: 'סה" כ הוצאות הגן ₪ 3,124.60', balance: '₪2,275.40' };
const withInvoice = { used: 'סה" כ הוצאות הגן ₪ 3,374.60', balance: '₪2,025.40' };

async function totalFigures(page: Page): Promise<{ used: string; balance: string }> {
  const figures = await slideFigures(slideGroup(page, TOTAL));
  return { used: figures.lines[0], balance: figures.balance };
}

/** The note that the content shown is the device's. */
const note = (page: Page) => page.getByRole('status').filter({ hasText: NOTE_START });

/** Records, from the start of every page load, each loading overlay that comes up. */
async function recordOverlays(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = { count: 0 };
    Object.assign(window, { __loadingOverlays: seen });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.tagName === 'ION-LOADING') seen.count++;
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __loadingOverlays: { count: number } }).__loadingOverlays.count,
    );
}

/**
 * Holds the answer of the next root update (an invoice's save) after it has landed, as a server
 * whose acknowledgement is on its way: the record is stored and delivered, the outbox still keeps
 * it. The function returned lets the answer through.
 */
async function holdNextAnswer(page: Page): Promise<() => Promise<void>> {
  const backend = await backendOf(page);
  await backend.evaluate((handle) => {
    const database = handle.ports.database;
    const original = database.update.bind(database);
    let armed = true;
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    Object.assign(window, { __releaseAnswer: () => release() });
    database.update = async (path, values) => {
      await original(path, values);
      if (armed && path === '') {
        armed = false;
        await released;
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __releaseAnswer: () => void }).__releaseAnswer());
}

test.describe('the overview with records kept on the device and its last-known content', () => {
  test('an invoice saved offline is listed marked and counted; a reload offline shows it with the kept overview; online it is one row counted once', async ({
    page,
  }) => {
    test.slow();
    const overlays = await recordOverlays(page);
    await signedInWith(page, state());
    await expect.poll(() => totalFigures(page)).toEqual(seeded);
    await expect.poll(() => lastKnownAt(page)).not.toBeNull();

    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await switchConnection(page, false);
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);

    const rows = invoiceList(page).getByRole('listitem');
    const kept = invoiceList(page).getByRole('button', { name: new RegExp(`משרדיה בע״מ.*${PENDING}`) });
    await expect(rows).toHaveCount(2);
    await expect(kept).toContainText('₪250.00');
    await expect.poll(() => totalFigures(page)).toEqual(withInvoice);
    // The lines the details show count it too.
    await slideGroup(page, TOTAL).click();
    await expect(modalDialog(page).getByRole('row', { name: /^ציוד מתכלה/ })).toContainText('2084.6');
    await modalDialog(page).getByRole('button', { name: 'סגירה' }).click();
    await expect(modalDialog(page)).toHaveCount(0);
    // What is shown is still the live content of this start.
    await expect(note(page)).toHaveCount(0);

    // The app ended, still without signal: the kept overview at once, and the invoice from the outbox.
    const before = await overlays();
    await page.reload();
    await expect(kept).toBeVisible();
    // The greeting names the garden from its kept record.
    await expect(page.getByText(new RegExp(`גן ${garden.name}$`))).toBeVisible();
    await expect(rows).toHaveCount(2);
    await expect(note(page)).toHaveText(`${NOTE_START}${await lastKnownAt(page)}${NOTE_END}`);
    await expect.poll(() => totalFigures(page)).toEqual(withInvoice);
    expect(await overlays()).toBe(0);
    expect(before).toBeGreaterThan(0);

    // Back online: the invoice lands; while its answer is still on the way the outbox keeps it, and
    // the list and the sums take it from the live data alone.
    const release = await holdNextAnswer(page);
    await switchConnection(page, true);
    await expect(note(page)).toHaveCount(0);
    await expect(invoiceList(page).getByText(PENDING)).toHaveCount(0);
    await expect(rows).toHaveCount(2);
    await expect(rows.last()).toContainText('משרדיה בע״מ');
    await expect.poll(() => totalFigures(page)).toEqual(withInvoice);
    await openMenu(page);
    const waiting = sideMenu(page).getByRole('region', { name: /^ממתינים לשליחה/ });
    await expect(waiting).toContainText('ממתינים לשליחה (1)');
    await release();
    await expect(waiting).toHaveCount(0);
    const { invoices, budget } = await gardenTree(page);
    expect(Object.keys(invoices)).toHaveLength(2);
    expect(budget?.[supplies.name].usage).toBeCloseTo(1834.6 + 250, 6);
  });

  test('an invoice the server refused is listed as not sent and not counted', async ({ page }) => {
    await signedInWith(page, state());
    await expect.poll(() => totalFigures(page)).toEqual(seeded);
    await pickNewInvoice(page, supplies);
    await fillInvoice(page);
    await switchConnection(page, false);
    await saveButton(page).click();
    await expect(toastMessage(page, KEPT_ON_DEVICE)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/home$/);
    await expect.poll(() => totalFigures(page)).toEqual(withInvoice);

    const backend = await backendOf(page);
    await backend.evaluate((handle) => handle.failNext('update', 1, 'database/permission-denied'));
    await switchConnection(page, true);
    const refused = invoiceList(page).getByRole('button', { name: /משרדיה בע״מ.*לא נשלח/ });
    await expect(refused).toContainText('₪250.00');
    await expect(invoiceList(page).getByText(PENDING)).toHaveCount(0);
    await expect.poll(() => totalFigures(page)).toEqual(seeded);

    // Its view shows it as made, with its photo, uploaded before the record was refused.
    await refused.click();
    await expect(page).toHaveURL(/\/home\/show-invoice\?invoice=/);
    expect(queryJson(page, 'invoice')).toEqual(
      expect.objectContaining({
        supplier: 'משרדיה בע״מ',
        amount: 250,
        fullPath: expect.stringMatching(/^files\//),
      }),
    );
    await expect(page.getByRole('definition').getByText('משרדיה בע״מ')).toBeVisible();
    await expect(page.getByRole('img', { name: 'העתק חשבונית' })).toBeVisible();
  });

  test('a start with kept content, online or not, shows it without the overlay; live data replaces it as it arrives', async ({
    page,
  }) => {
    const overlays = await recordOverlays(page);
    await signedInWith(page, state());
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(1);
    await expect.poll(() => lastKnownAt(page)).not.toBeNull();
    expect(await overlays()).toBeGreaterThan(0);

    await page.reload();
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(1);
    await expect.poll(() => totalFigures(page)).toEqual(seeded);
    await expect(note(page)).toHaveCount(0);
    expect(await overlays()).toBe(0);

    // Without signal, while another device saves an invoice.
    await switchConnection(page, false);
    await anotherTabWrites(page, [
      { op: 'push', path: invoicesPath, value: invoice('חנות הכל בשקל', '2026-03-01', 500) },
    ]);
    await page.reload();
    await expect(note(page)).toHaveText(`${NOTE_START}${await lastKnownAt(page)}${NOTE_END}`);
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(1);
    await expect.poll(() => totalFigures(page)).toEqual(seeded);
    expect(await overlays()).toBe(0);

    await switchConnection(page, true);
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(2);
    await expect(invoiceList(page)).toContainText('חנות הכל בשקל');
    await expect(note(page)).toHaveCount(0);
  });

  test('while the live lists are late the kept content stays with its note, says so, and loads again on request', async ({
    page,
  }) => {
    await signedInWith(page, state());
    await expect.poll(() => lastKnownAt(page)).not.toBeNull();
    await switchConnection(page, false);
    await page.clock.install();
    await page.reload();
    await expect(note(page)).toBeVisible();
    await page.clock.fastForward(16_000);
    const late = page.getByRole('alert');
    await expect(late).toHaveText(/^לא ניתן לקרוא את התקציב כעת\. לא ניתן לקרוא את החשבוניות כעת\./);
    await expect(note(page)).toBeVisible();
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(1);
    await expect.poll(() => totalFigures(page)).toEqual(seeded);

    await late.getByRole('button', { name: 'טעינה מחדש' }).click();
    await loadingPresented(page);
    await switchConnection(page, true);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(late).toHaveCount(0);
    await expect(note(page)).toHaveCount(0);
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(1);
  });

  test('after a sign-out and a new sign-in nothing kept before is shown: the overlay waits as usual', async ({
    page,
  }) => {
    await signedInWith(page, state());
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(1);
    await expect.poll(() => lastKnownAt(page)).not.toBeNull();
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    await expect(page).toHaveURL(/\/login/);

    // The invoices come late this time: anything kept would show meanwhile.
    await disturbNext(page, 'watchList', invoicesPath, { delayMs: 60_000 });
    await signInAs(page, staff.email, staff.password);
    await expect(page).toHaveURL(/\/home\/home$/);
    await loadingPresented(page);
    await expect(page.getByText(NOTE_START)).toHaveCount(0);
    await expect(page.getByText('מאפייה')).toHaveCount(0);
  });
});
