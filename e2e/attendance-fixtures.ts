import { Locator, Page } from '@playwright/test';
import type { BackendState } from '../src/app/core/backend/backend-state';
import {
  CITY_ID,
  expect,
  GARDEN_ID,
  PIXEL_GIF,
  pressDay,
  readTree,
  seed,
  seedState,
  signIn,
  student,
} from './fixtures';

export const NO_IMAGE = '../../../../assets/img/No_image.jpg';

/** Three children: one with a stored photo, one with a full address, one without a photo. */
export const noa = {
  ...student('נועה', 'כהן'),
  parentA: 'רונית כהן',
  parentB: 'אבי כהן',
  otherMan: 'סבתא רחל',
  otherManPhone: '0536477461',
  fullPath: 'files/1756019220000.png',
};
export const itai = { ...student('איתי', 'מזרחי'), otherMan: '', otherManPhone: '' };
export const tamar = { ...student('תמר', 'אברהם'), fullPath: 'https://127.0.0.1/tamar.png' };
export const children = { '-A1': noa, '-A2': itai, '-A3': tamar };

export interface StoredRow extends Record<string, unknown> {
  key: string;
  isChecked: boolean;
  inTime: number | '';
  outTime: number | '';
  whoPickup: string;
  imgPath: string;
}

/** A day's entry as the app writes it. */
export function dailyEntry(day: number, rows: StoredRow[]): Record<string, unknown> {
  return { cityId: CITY_ID, gardenId: GARDEN_ID, date: day, record: JSON.stringify(rows) };
}

/** A stored row of one of the seeded children. */
export function row(key: keyof typeof children, marks: Partial<StoredRow> = {}): StoredRow {
  return {
    key,
    ...children[key],
    isChecked: false,
    inTime: '',
    outTime: '',
    whoPickup: '',
    imgPath: NO_IMAGE,
    ...marks,
  };
}

export function attendanceState(
  options: { students?: Record<string, unknown>; daily?: Record<string, unknown> } = {},
): BackendState {
  const state = seedState({ students: options.students ?? children });
  if (options.daily) state.tree['daily'] = { [CITY_ID]: { [GARDEN_ID]: options.daily } };
  state.files = { 'files/1756019220000.png': PIXEL_GIF };
  return state;
}

/** Local midnight of a date in Israel, as the day's key. */
export function dayKeyOf(isoDate: string): number {
  return new Date(`${isoDate}T00:00:00+02:00`).getTime();
}

/** Sets the page's clock, seeds the state and signs the staff member in. */
export async function signedInAt(page: Page, time: string, state: BackendState): Promise<void> {
  await page.clock.install({ time: new Date(time) });
  await seed(page, state);
  await signIn(page);
}

export function screenTitle(page: Page, mode: 'כניסה' | 'יציאה'): Locator {
  return page.getByRole('banner').getByText('נוכחות יומית - ' + mode, { exact: true });
}

export async function openAttendance(page: Page, mode: 'כניסה' | 'יציאה'): Promise<void> {
  await page.goto('/home/daily-schedule');
  await expect(screenTitle(page, mode)).toBeVisible();
  await expect(page.getByText('אנא המתן...')).toBeHidden();
}

export function tile(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The child tiles on screen, by accessible name. */
export function tiles(page: Page): Locator {
  return page.locator('app-daily-schedule .tile');
}

export function saveButton(page: Page): Locator {
  return page.getByRole('button', { name: 'כפתור שמירת נוכחות' });
}

export function searchField(page: Page): Locator {
  return page.getByRole('searchbox');
}

export function pickupDialog(page: Page): Locator {
  return page.locator('ion-popover.pickup-popover-css');
}

/** Opens the date picker and picks the day of `date` ("YYYY-MM-DD"). */
export async function pickDay(page: Page, date: string): Promise<void> {
  await page.getByRole('button', { name: 'כפתור יומן בחירת תאריך' }).click();
  await pressDay(page, date);
  await page.getByRole('button', { name: 'אישור' }).click();
  await expect(page.locator('ion-datetime')).toBeHidden();
}

/** The garden's stored day entries by key. */
export async function storedDays(page: Page): Promise<Record<string, Record<string, unknown>>> {
  const tree = (await readTree(page)) as Record<string, Record<string, Record<string, unknown>>>;
  return (tree['daily']?.[CITY_ID]?.[GARDEN_ID] ?? {}) as Record<string, Record<string, unknown>>;
}

/** The rows of a stored day, parsed. */
export async function storedRows(page: Page, key: number): Promise<StoredRow[]> {
  const entry = (await storedDays(page))[String(key)];
  expect(entry, `no entry under ${key}`).toBeDefined();
  return JSON.parse(String(entry['record'])) as StoredRow[];
}

/** Milliseconds in the page (its clock may be set by the test). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}
