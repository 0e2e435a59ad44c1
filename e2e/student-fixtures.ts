import { Locator, Page } from '@playwright/test';
import type { BackendState } from '../src/app/core/backend/backend-state';
import {
  backendOf,
  CITY_ID,
  expect,
  expectSuccessLook,
  GARDEN_ID,
  pickMenuItem,
  pressDay,
  readTree,
  seedState,
  toastMessage,
} from './fixtures';
import { pageToday, PIXEL_GIF, signedInWith } from './invoice-fixtures';

export const STUDENTS_PATH = `students/${CITY_ID}/${GARDEN_ID}`;
export const PLACEHOLDER = '../../../../assets/img/boy-small.png';

/** A child as stored, with every field the form writes. */
export function child(
  f_name: string,
  l_name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    createDate: 1756019100000,
    f_name,
    l_name,
    birthDay: '2021-03-14',
    address: 'רחוב השקד 12',
    note: 'אלרגיה לבוטנים',
    parentA: 'רונית ' + l_name,
    parentAPhone: '0588700088',
    parentB: 'אבי ' + l_name,
    parentBPhone: '0503518985',
    otherMan: 'סבתא רחל',
    otherManPhone: '0536477461',
    ...extra,
  };
}

/** The default people and garden with these children, and a stored photo for each `files/...` name. */
export function rosterState(students: Record<string, Record<string, unknown>>): BackendState {
  const state = seedState({ students });
  const names = Object.values(students)
    .map((s) => s['fullPath'])
    .filter((p): p is string => typeof p === 'string' && p.startsWith('files/'));
  state.files = Object.fromEntries(names.map((name) => [name, PIXEL_GIF]));
  return state;
}

/** The garden's children as stored, by key. */
export async function storedStudents(page: Page): Promise<Record<string, Record<string, unknown>>> {
  const tree = (await readTree(page)) as Record<string, Record<string, Record<string, unknown>>>;
  return (tree['students']?.[CITY_ID]?.[GARDEN_ID] ?? {}) as Record<string, Record<string, unknown>>;
}

/** The rows of the screen shown (the roster's), each with the child's photo, name and parent button. */
export function rosterRows(page: Page): Locator {
  return page.getByRole('main').getByRole('listitem');
}

export const searchField = (page: Page): Locator => page.getByRole('searchbox');

/**
 * A field of the student form by its label. Disabled inputs are left out: while a field scrolls into
 * view on focus, Ionic shows a disabled copy of it in its place.
 */
export const field = (page: Page, name: string): Locator =>
  page
    .getByRole('textbox', { name, exact: true, disabled: false })
    .or(page.getByRole('spinbutton', { name, exact: true, disabled: false }));

export const saveStudentButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'כפתור שמירת פרטי הילד' });

export const editButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'כפתור עריכת פרטי הילד' });

/** The download address that this tab's file store gives for an object. */
export async function downloadAddress(page: Page, name: string): Promise<string> {
  const backend = await backendOf(page);
  return backend.evaluate((handle, n) => handle.ports.files.downloadUrl(n), name);
}

/** Waits for the success confirmation with this text, in its own look. */
export async function expectSuccessToast(page: Page, text: string): Promise<void> {
  const message = toastMessage(page, text);
  await expect(message).toBeVisible();
  await expectSuccessLook(message);
}

/** Presses the back button of the page shown, once the page change before has ended. */
export async function pressBack(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'חזרה' }).filter({ visible: true });
  await expect(back).toHaveCount(1);
  await back.click();
}

/**
 * Signs in with these children and opens the roster from the side menu. A `fullPath` of
 * "files/0.png" names no stored object.
 */
export async function openRoster(
  page: Page,
  students: Record<string, Record<string, unknown>>,
): Promise<void> {
  const state = rosterState(students);
  delete state.files?.['files/0.png'];
  await signedInWith(page, state);
  await pickMenuItem(page, 'ילדים');
  await expect(page).toHaveURL(/\/home\/students$/);
}

/** Picks the first day of the current month in the birth date picker; gives it as "YYYY-MM-DD". */
export async function pickBirthDay(page: Page): Promise<string> {
  const picked = (await pageToday(page)).slice(0, 8) + '01';
  await page.getByRole('button', { name: 'תאריך לידה' }).click();
  await pressDay(page, picked);
  await page.getByRole('button', { name: 'אישור' }).click();
  const [y, m, d] = picked.split('-');
  await expect(page.getByRole('button', { name: `${d}/${m}/${y}` })).toBeVisible();
  return picked;
}

/** The new child's fields as typed: one phone with its zero, one without, one left empty. */
export async function fillNewChild(page: Page): Promise<void> {
  await field(page, 'תיבת טקסט שם פרטי של הילד').fill('מאיה');
  await field(page, 'תיבת טקסט שם משפחה של הילד').fill('לוי');
  await field(page, 'תיבת טקטס שם של הורה 1').fill('דנה לוי');
  await field(page, 'תיבת טקטס טלפון של הורה 1').fill('0521234567');
  await field(page, 'תיבת טקטס שם של הורה 2').fill('עמית לוי');
  await field(page, 'תיבת טקסט טלפון של הורה 2').fill('541112222');
  await field(page, 'תיבת טקסט כתבות מלאה של הילד').fill('האלון 3, נווה השקד');
  await field(page, 'תיבת הערות על הילד').fill('מגיעה בהסעה');
}
