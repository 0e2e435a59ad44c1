import { Page } from '@playwright/test';
import {
  admin,
  backendOf,
  CITY_ID,
  dialog,
  expect,
  expectNothingWritten,
  garden,
  GARDEN_ID,
  loadingOverlay,
  openMenu,
  readTree,
  seed,
  sideMenu,
  signIn,
  signInAs,
  staff,
  stored,
  test,
} from './fixtures';
import { fillInvoice, openNewInvoice, saveButton, supplies } from './invoice-fixtures';
import { budgetLines, invoice, invoiceList, overviewState } from './overview-fixtures';

// The embedded backend enforces database.rules.json for the account signed in, so a session
// changed by hand in local storage reaches nothing outside that account's rights.

const INVOICES_NOT_READ = 'לא ניתן לקרוא את החשבוניות כעת.';
const BUDGET_NOT_READ = 'לא ניתן לקרוא את התקציב כעת.';

/** The overview says in place of the invoices and of the sums that they could not be read. */
async function expectNothingRead(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toContainText(INVOICES_NOT_READ);
  await expect(page.getByText(BUDGET_NOT_READ).first()).toBeVisible();
}
const OTHER_GARDEN = 'garden-other';

/**
 * A start with a stored user for whom the service holds no sign-in ends at the login screen, which
 * says why; nothing was read or written meanwhile.
 */
async function expectSentToLogin(page: Page, before: Record<string, unknown>): Promise<void> {
  await expect(page.getByRole('heading', { name: 'ברוכה הבאה!' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('status')).toContainText('ההתחברות הסתיימה. אנא הכנסי שוב כדי להמשיך.');
  expect(await stored(page, 'currentUser')).toBeNull();
  expect(await readTree(page)).toEqual(before);
}

/** The overview's seed, and another garden of the same city with its own name, budget and invoices. */
function twoGardens() {
  const state = overviewState();
  const tree = state.tree as Record<string, Record<string, Record<string, unknown>>>;
  tree['kidsgardens'][CITY_ID][OTHER_GARDEN] = { name: 'גן רקפת', cityBudgetUsage: 500 };
  tree['kidsgardens-budgets'][CITY_ID][OTHER_GARDEN] = budgetLines;
  tree['invoices'][CITY_ID][OTHER_GARDEN] = {
    '-B1': invoice('ספק של גן אחר', '2026-01-07', 777, { gardenId: OTHER_GARDEN }),
  };
  return state;
}

/** Rewrites the stored session's fields, as someone with the device in hand could. */
async function tamper(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.evaluate((fields) => {
    const user = JSON.parse(localStorage.getItem('currentUser') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('currentUser', JSON.stringify({ ...user, ...fields }));
  }, changes);
}

test.describe('a session changed by hand', () => {
  test('to another garden, shows and writes nothing of it', async ({ page }) => {
    await seed(page, twoGardens());
    await signIn(page);
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);
    await tamper(page, { gardenId: OTHER_GARDEN, name: 'גן רקפת' });

    await expectNothingWritten(
      () => readTree(page),
      async () => {
        await page.goto('/home/home');
        await expectNothingRead(page);
        await expect(loadingOverlay(page)).toBeHidden();
        await expect(invoiceList(page).getByRole('listitem')).toHaveCount(0);
        await expect(page.getByText('ספק של גן אחר')).toHaveCount(0);
        await expect(page.getByText('גן רקפת')).toHaveCount(0);
      },
    );
  });

  test("to another garden while a new invoice is open, the save is refused with the screen's message", async ({
    page,
  }) => {
    await seed(page, twoGardens());
    await signIn(page);
    await openNewInvoice(page, supplies);
    await fillInvoice(page);
    await tamper(page, { gardenId: OTHER_GARDEN });

    await expectNothingWritten(
      () => readTree(page),
      async () => {
        await saveButton(page).click();
        const refusal = dialog(page, 'שגיאה בשמירה');
        await expect(refusal).toBeVisible();
        await expect(refusal).toContainText('החשבונית לא נשמרה, אנא נסי שוב.');
        await expect(loadingOverlay(page)).toBeHidden();
      },
    );
  });

  test('with the role "Admin", after the sign-in refused that account, starts at the login and reaches nothing', async ({
    app: page,
  }) => {
    await signInAs(page, admin.email, admin.password);
    await expect(dialog(page, 'שגיאה בהתחברות')).toContainText('משתמש לא נמצא');
    // The service's sign-in of an account that the app refused ends too.
    const backend = await backendOf(page);
    await expect.poll(() => backend.evaluate((handle) => handle.signedIn())).toBeNull();
    expect(await stored(page, 'currentUser')).toBeNull();
    await page.evaluate((user) => localStorage.setItem('currentUser', JSON.stringify(user)), {
      role: 'Admin',
      cityId: CITY_ID,
      gardenId: GARDEN_ID,
      email: admin.email,
      name: admin.name,
      uid: admin.uid,
    });
    const write = await backend.evaluate(
      (handle, path) =>
        handle.ports.database.push(path, { supplier: 'מזויף', amount: 1 }).then(
          () => 'written',
          (error: { code?: string }) => error.code,
        ),
      `invoices/${CITY_ID}/${GARDEN_ID}`,
    );
    expect(write).toBe('database/permission-denied');
    const before = await readTree(page);

    await page.goto('/home/home');
    await expectSentToLogin(page, before);
  });

  test('put back after "יציאה", starts at the login and reaches nothing: the service was signed out too', async ({
    page,
  }) => {
    await seed(page, overviewState());
    await signIn(page);
    await expect(invoiceList(page).getByRole('listitem')).toHaveCount(3);
    const user = await stored(page, 'currentUser');
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'יציאה' }).click();
    await expect(page.getByRole('heading', { name: 'ברוכה הבאה!' })).toBeVisible();
    const backend = await backendOf(page);
    expect(await backend.evaluate((handle) => handle.signedIn())).toBeNull();

    await page.evaluate((text) => localStorage.setItem('currentUser', text!), user);
    const read = await backend.evaluate(
      (handle, path) =>
        handle.ports.database.read(path).then(
          () => 'read',
          (error: { code?: string }) => error.code,
        ),
      `kidsgardens/${CITY_ID}/${GARDEN_ID}`,
    );
    expect(read).toBe('database/permission-denied');
    const before = await readTree(page);

    await page.goto('/home/home');
    await expectSentToLogin(page, before);
  });

  test('a staff account signed in keeps her own rights after a reload, as the hosted sign-in persists', async ({
    app: page,
  }) => {
    await signIn(page);
    await page.reload();
    // The greeting ends with the garden's name, read from her garden's record.
    await expect(page.getByText(new RegExp(`גן ${garden.name}$`))).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(page.getByText(INVOICES_NOT_READ)).toHaveCount(0);
    await expect(page.getByText(BUDGET_NOT_READ)).toHaveCount(0);
    expect(await (await backendOf(page)).evaluate((backend) => backend.signedIn())).toBe(staff.uid);
  });
});
