import { Locator, Page } from '@playwright/test';
import type { BackendOperation } from '../src/app/core/backend/backend-state';
import {
  attendanceState,
  openAttendance,
  saveButton as saveDayButton,
  signedInAt,
  tile,
} from './attendance-fixtures';
import { backendOf, dialog, expect, loadingOverlay, NO_CONNECTION, pickMenuItem, test } from './fixtures';
import {
  fillInvoice,
  openNewInvoice,
  saveButton as saveInvoiceButton,
  signedInWith,
  supplies,
} from './invoice-fixtures';
import { child, editButton, openRoster, pressBack, rosterRows, saveStudentButton } from './student-fixtures';

const noa = child('נועה', 'כהן');

interface Case {
  screen: string;
  /** Opens the screen (its code loaded) and brings it to the step that will fail. */
  open(page: Page): Promise<void>;
  /** The operation that fails once the device is offline, started by the step after it. */
  op: BackendOperation;
  act(page: Page): Promise<void>;
  /** Where the screen tells of the failure. */
  told(page: Page): Locator;
}

const cases: Case[] = [
  {
    screen: 'the attendance save',
    open: async (page) => {
      await signedInAt(page, '2026-03-16T08:00:00+02:00', attendanceState());
      await openAttendance(page, 'כניסה');
      await expect(tile(page, 'נועה כהן')).toBeVisible();
    },
    op: 'transact',
    act: (page) => saveDayButton(page).click(),
    told: (page) => dialog(page, 'שגיאה בשמירה'),
  },
  {
    screen: 'the roster, loaded again on the way back from a card',
    open: async (page) => {
      await openRoster(page, { '-A1': noa });
      await rosterRows(page).first().click();
      await expect(editButton(page)).toBeVisible();
    },
    op: 'watchList',
    act: (page) => pressBack(page),
    told: (page) => page.getByRole('alert'),
  },
  {
    screen: 'the student form',
    open: async (page) => {
      await openRoster(page, { '-A1': noa });
      await rosterRows(page).first().click();
      await editButton(page).click();
      await expect(saveStudentButton(page)).toBeEnabled();
    },
    op: 'update',
    act: (page) => saveStudentButton(page).click(),
    told: (page) => dialog(page, 'שגיאה בשמירה'),
  },
  {
    screen: 'the contact request',
    open: async (page) => {
      await signedInWith(page);
      await pickMenuItem(page, 'צור קשר');
      await page.getByRole('textbox', { name: 'נושא הפנייה' }).fill('ברז דולף');
      await page.getByRole('textbox', { name: 'הכנסי כאן פנייה ישירה למנהלת הרשות' }).fill('הברז דולף');
      await page.getByRole('button', { name: 'בחירת תמונה' }).click();
      await expect(page.getByRole('img', { name: 'התמונה המצורפת' })).toBeVisible();
    },
    // A failed write is checked by a read, which waits for the connection: the request is kept.
    op: 'upload',
    act: (page) => page.getByRole('button', { name: 'כפתור שליחת פניה חדשה' }).click(),
    told: (page) => dialog(page, 'שגיאה בשליחה'),
  },
  {
    screen: 'the new invoice',
    open: async (page) => {
      await signedInWith(page);
      await openNewInvoice(page, supplies);
      await fillInvoice(page);
    },
    op: 'upload',
    act: (page) => saveInvoiceButton(page).click(),
    told: (page) => dialog(page, 'שגיאה בשמירה'),
  },
];

/**
 * Has the next call of an operation wait until the browser goes offline and then fail, as a call
 * under way when the connection is lost; gives a wait for the call to have started.
 */
async function failOnceOffline(page: Page, op: BackendOperation): Promise<() => Promise<void>> {
  const backend = await backendOf(page);
  await backend.evaluate(
    (handle, [operation, code]) => {
      const [port, name] =
        operation === 'upload' ? [handle.ports.files, 'uploadBase64'] : [handle.ports.database, operation];
      const methods = port as unknown as Record<string, (...args: unknown[]) => unknown>;
      const original = methods[name].bind(port);
      const state = { started: false };
      Object.assign(window, { __callStarted: state });
      const offline = () =>
        navigator.onLine
          ? new Promise((resolve) => window.addEventListener('offline', resolve, { once: true }))
          : Promise.resolve();
      methods[name] = (...args: unknown[]) => {
        if (state.started) return original(...args);
        state.started = true;
        if (operation !== 'watchList') {
          return offline().then(() => {
            handle.failNext(operation, 1, code);
            return original(...args);
          });
        }
        // A live list: an observable of the same kind, subscribing to the real one once offline.
        type Source = { subscribe(subscriber: unknown): { unsubscribe(): void } };
        const Kind = (original(...args) as object).constructor as new (
          subscribe: (subscriber: unknown) => () => void,
        ) => Source;
        return new Kind((subscriber) => {
          let inner: { unsubscribe(): void } | null = null;
          let closed = false;
          void offline().then(() => {
            if (closed) return;
            handle.failNext(operation, 1, code);
            inner = (original(...args) as Source).subscribe(subscriber);
          });
          return () => {
            closed = true;
            inner?.unsubscribe();
          };
        });
      };
    },
    [op, op === 'upload' ? 'storage/unknown' : 'database/unknown'] as const,
  );
  return () =>
    expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __callStarted: { started: boolean } }).__callStarted.started,
        ),
      )
      .toBe(true);
}

test.describe('a failure once the device has lost its connection says there is no connection', () => {
  for (const { screen, open, op, act, told } of cases) {
    test(`on ${screen}`, async ({ page, context }) => {
      await open(page);
      const started = await failOnceOffline(page, op);
      await act(page);
      await started();
      await context.setOffline(true);
      await expect(told(page)).toContainText(NO_CONNECTION);
      await expect(loadingOverlay(page)).toBeHidden();
    });
  }
});
