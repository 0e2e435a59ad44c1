import { LOCALE_ID, Type } from '@angular/core';
import { Routes } from '@angular/router';
import { overviewScreen, shellScreen } from '../../first-screen';

const dailyScheduleScreen = (): Promise<Type<unknown>> =>
  import('../daily-schedule/daily-schedule.component').then((m) => m.DailyScheduleComponent);
const studentsScreen = (): Promise<Type<unknown>> =>
  import('../students/students.component').then((m) => m.StudentsComponent);
const studentFormScreen = (): Promise<Type<unknown>> =>
  import('../student/add-student.component').then((m) => m.AddStudentComponent);
const studentCardScreen = (): Promise<Type<unknown>> =>
  import('../student/view-student.component').then((m) => m.ViewStudentComponent);
const contactScreen = (): Promise<Type<unknown>> =>
  import('../contact/contact.component').then((m) => m.ContactComponent);
const newInvoiceScreen = (): Promise<Type<unknown>> =>
  import('../invoice/add-invoice.component').then((m) => m.AddInvoiceComponent);
const invoiceScreen = (): Promise<Type<unknown>> =>
  import('../invoice/show-invoice.component').then((m) => m.ShowInvoiceComponent);
const invoiceFilesScreen = (): Promise<Type<unknown>> =>
  import('../invoices-list/invoices-list.component').then((m) => m.InvoicesListComponent);

/** The loaders of the signed-in area's screens beyond the first: fetched ahead, once (see prefetch). */
const LATER_SCREENS = [
  dailyScheduleScreen,
  studentsScreen,
  studentFormScreen,
  studentCardScreen,
  contactScreen,
  newInvoiceScreen,
  invoiceScreen,
  invoiceFilesScreen,
];

/**
 * Fetches the code of every screen of the signed-in area that is not open yet, so that each one
 * also opens after the connection is gone. A failed fetch is left to the router's own load.
 */
export function prefetchSignedInScreens(): void {
  for (const load of LATER_SCREENS) load().catch(() => undefined);
}

/**
 * The signed-in area: the shell with its side menu, and the screens in its outlet. The paths are
 * known up front so that the guard decides before any of the area's code is loaded; each
 * component loads when it is first shown, or earlier when fetched ahead.
 */
export const mainRoutes: Routes = [
  {
    path: '',
    loadComponent: shellScreen,
    providers: [{ provide: LOCALE_ID, useValue: 'he-IL' }],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadComponent: overviewScreen },
      { path: 'daily-schedule', loadComponent: dailyScheduleScreen },
      { path: 'students', loadComponent: studentsScreen },
      { path: 'student', loadComponent: studentFormScreen },
      { path: 'view-student', loadComponent: studentCardScreen },
      { path: 'contact-us', loadComponent: contactScreen },
      { path: 'add-invoice', loadComponent: newInvoiceScreen },
      { path: 'show-invoice', loadComponent: invoiceScreen },
      { path: 'invoices-list', loadComponent: invoiceFilesScreen },
    ],
  },
];
