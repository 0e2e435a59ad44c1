import { Locator, Page } from '@playwright/test';
import type { BackendOperation, BackendState } from '../src/app/core/backend/backend-state';
import { backendOf, CITY_ID, expect, garden, GARDEN_ID, modalDialog, seedState } from './fixtures';

export const budgetPath = `kidsgardens-budgets/${CITY_ID}/${GARDEN_ID}`;
export const invoicesPath = `invoices/${CITY_ID}/${GARDEN_ID}`;

/** Budget lines keyed by category name, as the administration tools keep them. */
export const budgetLines = {
  'ציוד מתכלה': { name: 'ציוד מתכלה', type: 'budgetCity', budget: 5000, deposits: 3000, usage: 1234.5 },
  'ספרים ומשחקים': { name: 'ספרים ומשחקים', type: 'budgetCity', budget: 1000, deposits: 1000, usage: 265.5 },
  'חומרי יצירה': { name: 'חומרי יצירה', type: 'budgetParents', budget: 3000, deposits: 2000, usage: 2500 },
  // Neither kind: counted on the total slide only.
  'קופה קטנה': { name: 'קופה קטנה', budget: 800, deposits: 500, usage: 100 },
  ללא: { name: '', budget: 0, deposits: 0, usage: 0 },
};

export const categories = {
  'cat-1': {
    name: 'ציוד מתכלה',
    icon: 'assets/demo/icons/supplies.svg',
    type: 'budgetCity',
    budgetCity: '5000',
  },
  'cat-2': { name: 'חומרי יצירה', icon: 'assets/demo/icons/art.svg', type: 'budgetParents' },
  'cat-3': { name: 'ספרים ומשחקים', icon: 'assets/demo/icons/toys.svg', type: 'budgetCity' },
  'cat-4': { name: 'טיולים', icon: 'assets/demo/icons/trip.svg' },
};

export function invoice(
  supplier: string,
  invoiceDate: string,
  amount: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    createDate: 1767225600000,
    invoiceDate,
    expenseType: 'ציוד מתכלה',
    expenseTypeIconPath: 'assets/demo/icons/supplies.svg',
    categoryType: 'budgetCity',
    supplier,
    expenditureDetails: 'דפים וטושים',
    invoiceNumber: 1042,
    amount,
    isInvoicePartial: false,
    gardenId: GARDEN_ID,
    fullPath: 'files/1767225600000.png',
    ...extra,
  };
}

/**
 * Listed in key order: the deleted one is left out and the date-time is read as a local day. The keys
 * sort before those that pushes make now.
 */
export const invoices = {
  '-A1': invoice('משרדיה', '2026-01-05', 1234.5),
  '-A2': invoice('נמחקה', '2026-01-06', 99, { markAsDelete: true }),
  '-A3': invoice('צעצועי דובי', '2026-02-10T22:30:00.000Z', 265.5, {
    expenseType: 'ספרים ומשחקים',
    expenseTypeIconPath: 'assets/demo/icons/toys.svg',
  }),
  '-A4': invoice('מאפייה', '2025-12-31', 80),
};

export interface OverviewOptions {
  budget?: Record<string, unknown> | null;
  invoices?: Record<string, unknown>;
  categories?: Record<string, unknown>;
  cityBudgetUsage?: number;
}

/** The common seed with a budget map, categories and invoices for the seeded garden. */
export function overviewState(options: OverviewOptions = {}): BackendState {
  const state = seedState();
  const tree = state.tree;
  tree['kidsgardens'] = {
    [CITY_ID]: { [GARDEN_ID]: { ...garden, cityBudgetUsage: options.cityBudgetUsage ?? 8000 } },
  };
  const budget = options.budget === undefined ? budgetLines : options.budget;
  if (budget) tree['kidsgardens-budgets'] = { [CITY_ID]: { [GARDEN_ID]: budget } };
  tree['invoicesCategories'] = options.categories ?? categories;
  tree['invoices'] = { [CITY_ID]: { [GARDEN_ID]: options.invoices ?? invoices } };
  return state;
}

/**
 * Makes the next call of `op` on a path starting with `prefix` fail or lag (the next `times` such
 * calls, every one for `Infinity`), through the test handle's `failNext` / `delayNext` armed just
 * before that call; other calls are left alone. The function returned stops it.
 */
export async function disturbNext(
  page: Page,
  op: Extract<BackendOperation, 'read' | 'watchList'>,
  prefix: string,
  plan: { failCode?: string; delayMs?: number; times?: number },
): Promise<() => Promise<void>> {
  const backend = await backendOf(page);
  await backend.evaluate(
    (handle, [operation, start, { failCode, delayMs, times }]) => {
      const database = handle.ports.database as unknown as Record<string, (...args: unknown[]) => unknown>;
      const original = database[operation].bind(database);
      let left = times ?? 1;
      Object.assign(window, {
        __stopDisturbing: () => {
          left = 0;
        },
      });
      database[operation] = (path: unknown, ...rest: unknown[]) => {
        if (left > 0 && typeof path === 'string' && path.startsWith(start)) {
          left -= 1;
          if (failCode) handle.failNext(operation, 1, failCode);
          if (delayMs) handle.delayNext(operation, 1, delayMs);
        }
        return original(path, ...rest);
      };
    },
    [op, prefix, { ...plan, times: plan.times === Infinity ? Number.MAX_SAFE_INTEGER : plan.times }] as const,
  );
  return () =>
    page.evaluate(() => (window as unknown as { __stopDisturbing: () => void }).__stopDisturbing());
}

/** A budget slide: a button while its sums are shown, a group around its reload button otherwise. */
export function slideGroup(page: Page, heading: string): Locator {
  return page
    .getByRole('button', { name: heading, exact: true })
    .or(page.getByRole('group', { name: heading, exact: true }));
}

/** Drags the slides sideways (left to right: the next slide in a right-to-left layout). */
export async function swipeSlides(page: Page, forward = true): Promise<void> {
  const box = await page.locator('swiper-container').boundingBox();
  if (!box) throw new Error('No slides on screen');
  const y = box.y + box.height / 2;
  const [from, to] = forward ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y);
  await page.mouse.up();
}

/** Shows the slide with this heading, swiping forward from the first one. */
export async function showSlide(page: Page, heading: string): Promise<Locator> {
  const slide = slideGroup(page, heading);
  await expect(async () => {
    if (!(await isFullyShown(slide))) await swipeSlides(page);
    expect(await isFullyShown(slide)).toBe(true);
  }).toPass({ timeout: 10_000, intervals: [600] });
  return slide;
}

async function isFullyShown(slide: Locator): Promise<boolean> {
  return slide.evaluate(
    (el) =>
      new Promise<boolean>((resolve) =>
        new IntersectionObserver((entries, observer) => {
          observer.disconnect();
          resolve(entries[0].intersectionRatio > 0.95);
        }).observe(el),
      ),
  );
}

/** The texts of a slide's three sum lines, its balance and its bar's fill. */
export async function slideFigures(
  slide: Locator,
): Promise<{ balance: string; lines: string[]; fill: string | null }> {
  return {
    balance: (await slide.locator('[dir="ltr"]').innerText()).trim(),
    lines: (await slide.getByRole('paragraph').allInnerTexts()).map((t) => t.trim()),
    fill: await slide.getByRole('progressbar').getAttribute('aria-valuenow'),
  };
}

export function invoiceList(page: Page): Locator {
  return page.getByRole('list', { name: 'חשבוניות אחרונות לגן' });
}

export function addInvoiceButton(page: Page): Locator {
  return page.getByRole('button', { name: 'חשבונית חדשה' });
}

export function closeButton(page: Page): Locator {
  return modalDialog(page).getByRole('button', { name: 'סגירה' });
}

/** The query parameter of the current address, parsed as JSON. */
export function queryJson(page: Page, name: string): unknown {
  const value = new URL(page.url()).searchParams.get(name);
  return value === null ? null : JSON.parse(value);
}

/**
 * When the overview's content kept on the device was read, as the note words it ("d.M.yyyy, HH:mm"
 * in the page's time zone); null while nothing is kept. Read without creating the device's store.
 */
export function lastKnownAt(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const request = indexedDB.open('garden-last-known');
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('entries')) return (db.close(), resolve(null));
          const get = db.transaction('entries').objectStore('entries').get('overview');
          get.onsuccess = () => {
            db.close();
            const entry = get.result as { readAt: number } | undefined;
            if (!entry) return resolve(null);
            const d = new Date(entry.readAt);
            const two = (n: number) => String(n).padStart(2, '0');
            resolve(
              `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`,
            );
          };
          get.onerror = () => (db.close(), resolve(null));
        };
      }),
  );
}
