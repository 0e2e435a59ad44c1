import { Locator, Page } from '@playwright/test';
import type { BackendOperation, BackendState, SeedFile } from '../src/app/core/backend/backend-state';
import {
  backendOf,
  CITY_ID,
  expect,
  GARDEN_ID,
  modalDialog,
  PIXEL_GIF,
  readTree,
  seed,
  seedState,
  signIn,
} from './fixtures';

export interface Category {
  key: string;
  name: string;
  icon: string;
  type: string;
}

export const supplies: Category = {
  key: 'cat-1',
  name: 'ציוד מתכלה',
  icon: 'assets/demo/icons/supplies.svg',
  type: 'budgetCity',
};
export const crafts: Category = {
  key: 'cat-2',
  name: 'חומרי יצירה',
  icon: 'assets/demo/icons/art.svg',
  type: 'budgetParents',
};
/** A category whose name has no line in the budget map. */
export const trips: Category = {
  key: 'cat-3',
  name: 'טיולים והפעלות',
  icon: 'assets/demo/icons/trip.svg',
  type: 'budgetParents',
};

export interface Line {
  name: string;
  type: string;
  budget: number;
  deposits: number;
  usage: number;
}

export const budgetMap: Record<string, Line> = {
  [supplies.name]: { name: supplies.name, type: 'budgetCity', budget: 5000, deposits: 3000, usage: 1834.6 },
  [crafts.name]: { name: crafts.name, type: 'budgetParents', budget: 3000, deposits: 2400, usage: 1290 },
};

export { PIXEL_GIF };

export interface InvoiceTree {
  /** The garden's budget lines; null for a garden without a budget map. */
  budget?: Record<string, Line> | null;
  invoices?: Record<string, Record<string, unknown>>;
  files?: Record<string, SeedFile>;
}

/** The default people and garden, with budget lines, three categories, invoices and files. */
export function invoiceState(options: InvoiceTree = {}): BackendState {
  const state = seedState();
  const budget = options.budget === undefined ? budgetMap : options.budget;
  state.tree['invoicesCategories'] = Object.fromEntries(
    [supplies, crafts, trips].map(({ key, ...category }) => [key, category]),
  );
  if (budget) state.tree['kidsgardens-budgets'] = { [CITY_ID]: { [GARDEN_ID]: budget } };
  if (options.invoices) state.tree['invoices'] = { [CITY_ID]: { [GARDEN_ID]: options.invoices } };
  state.files = options.files ?? {};
  return state;
}

/** Seeds the state, signs the staff member in and leaves her on the budget overview. */
export async function signedInWith(page: Page, state: BackendState = invoiceState()): Promise<void> {
  await seed(page, state);
  await signIn(page);
}

/** The title in the header of the screen shown. */
export function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('banner').getByText(title, { exact: true });
}

/** The new invoice screen for a category, or for the parameter text as given. */
export async function openNewInvoice(page: Page, category: Category | string): Promise<void> {
  const text = typeof category === 'string' ? category : JSON.stringify(category);
  await page.goto('/home/add-invoice?selectedCategory=' + encodeURIComponent(text));
  await expect(screenTitle(page, 'חשבונית חדשה')).toBeVisible();
}

export async function openInvoiceView(page: Page, invoice: unknown): Promise<void> {
  const text = typeof invoice === 'string' ? invoice : JSON.stringify(invoice);
  await page.goto('/home/show-invoice?invoice=' + encodeURIComponent(text));
  await expect(screenTitle(page, 'צפייה בחשבונית ')).toBeVisible();
}

export const supplierField = (page: Page): Locator => page.getByRole('textbox', { name: 'ספק' });
export const detailsField = (page: Page): Locator => page.getByRole('textbox', { name: 'הוצאה' });
export const numberField = (page: Page): Locator => page.getByRole('textbox', { name: 'חשבונית מס' });
export const amountField = (page: Page): Locator => page.getByRole('textbox', { name: 'סכום', exact: true });
export const partialBox = (page: Page): Locator => page.getByRole('checkbox', { name: 'האם סכום חלקי?' });
export const saveButton = (page: Page): Locator => page.getByRole('button', { name: 'שמירה' });
export const preview = (page: Page): Locator => page.getByRole('img', { name: 'תמונת החשבונית' });

export interface Typed {
  supplier: string;
  details: string;
  number: string;
  amount: string;
}

export const typical: Typed = {
  supplier: 'משרדיה בע״מ',
  details: 'דפי ציור וטושים',
  number: '10452',
  amount: '250',
};

/** Types the four fields and takes the test picture from the gallery button. */
export async function fillInvoice(page: Page, typed: Typed = typical): Promise<void> {
  await supplierField(page).fill(typed.supplier);
  await detailsField(page).fill(typed.details);
  await numberField(page).fill(typed.number);
  await amountField(page).fill(typed.amount);
  await page.getByRole('button', { name: 'בחירת תמונה' }).click();
  await expect(preview(page)).toBeVisible();
}

export async function failNext(page: Page, op: BackendOperation, count: number, code = 'storage/unknown') {
  const backend = await backendOf(page);
  await backend.evaluate((handle, [o, n, c]) => handle.failNext(o, n, c), [op, count, code] as const);
}

export async function storedFiles(page: Page): Promise<{ name: string; contentType: string }[]> {
  const backend = await backendOf(page);
  return backend.evaluate(async (handle) =>
    (await handle.listFiles()).map(({ name, contentType }) => ({ name, contentType })),
  );
}

/** What the tests read back: the garden's invoices, budget lines and record. */
export async function gardenTree(page: Page): Promise<{
  invoices: Record<string, Record<string, unknown>>;
  budget: Record<string, Line> | undefined;
  garden: Record<string, unknown>;
}> {
  const tree = (await readTree(page)) as Record<string, Record<string, Record<string, unknown>>>;
  return {
    invoices: (tree['invoices']?.[CITY_ID]?.[GARDEN_ID] ?? {}) as Record<string, Record<string, unknown>>,
    budget: tree['kidsgardens-budgets']?.[CITY_ID]?.[GARDEN_ID] as Record<string, Line> | undefined,
    garden: (tree['kidsgardens']?.[CITY_ID]?.[GARDEN_ID] ?? {}) as Record<string, unknown>,
  };
}

/** Today's date in the page's time zone, as "YYYY-MM-DD". */
export function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

/** Errors thrown in the page while the test runs. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * Records, in the page, the database writes other than activity-log entries: each as its operation
 * and path (for a root update, the paths it names).
 */
export async function recordWrites(page: Page): Promise<() => Promise<string[]>> {
  const backend = await backendOf(page);
  await backend.evaluate((handle) => {
    const writes: string[] = [];
    Object.assign(window, { __writes: writes });
    const database = handle.ports.database as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const op of ['set', 'update', 'push', 'raise', 'remove']) {
      const original = database[op].bind(database);
      database[op] = (path: unknown, value: unknown, ...rest: unknown[]) => {
        if (!String(path).startsWith('logs/')) {
          const named = op === 'update' && path === '' ? Object.keys(value as object).join(' + ') : path;
          writes.push(`${op} ${String(named)}`);
        }
        return original(path, value, ...rest);
      };
    }
  });
  return () => page.evaluate(() => [...(window as unknown as { __writes: string[] }).__writes]);
}

/**
 * Makes the next root update land and then fail as if its answer had been lost on the way back:
 * the write is stored, the caller is told it failed.
 */
export async function loseNextAnswer(page: Page): Promise<void> {
  const backend = await backendOf(page);
  await backend.evaluate((handle) => {
    const database = handle.ports.database;
    const original = database.update.bind(database);
    let armed = true;
    database.update = async (path, values) => {
      await original(path, values);
      if (armed && path === '') {
        armed = false;
        throw Object.assign(new Error('The connection was lost before the answer came'), {
          code: 'database/disconnected',
        });
      }
    };
  });
}

/** From the overview: the add-invoice button, then the category by its name in the dialog. */
export async function pickNewInvoice(page: Page, category: Category): Promise<void> {
  await page.getByRole('button', { name: 'חשבונית חדשה' }).click();
  await modalDialog(page)
    .getByRole('button', { name: new RegExp(`^${category.name}`) })
    .click();
  await expect(screenTitle(page, 'חשבונית חדשה')).toBeVisible();
  await expect(modalDialog(page)).toHaveCount(0);
}
