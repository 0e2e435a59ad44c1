import { LOCALE_ID } from '@angular/core';
import { Routes } from '@angular/router';
import { overviewScreen, shellScreen } from '../../first-screen';

/**
 * The signed-in area: the shell with its side menu, and the screens in its outlet. The paths are
 * known up front so that the guard decides before any of the area's code is loaded; each
 * component loads when it is first shown.
 */
export const mainRoutes: Routes = [
  {
    path: '',
    loadComponent: shellScreen,
    providers: [{ provide: LOCALE_ID, useValue: 'he-IL' }],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadComponent: overviewScreen },
      {
        path: 'daily-schedule',
        loadComponent: () =>
          import('../daily-schedule/daily-schedule.component').then((m) => m.DailyScheduleComponent),
      },
      {
        path: 'students',
        loadComponent: () => import('../students/students.component').then((m) => m.StudentsComponent),
      },
      {
        path: 'student',
        loadComponent: () => import('../student/add-student.component').then((m) => m.AddStudentComponent),
      },
      {
        path: 'view-student',
        loadComponent: () => import('../student/view-student.component').then((m) => m.ViewStudentComponent),
      },
      {
        path: 'contact-us',
        loadComponent: () => import('../contact/contact.component').then((m) => m.ContactComponent),
      },
      {
        path: 'add-invoice',
        loadComponent: () => import('../invoice/add-invoice.component').then((m) => m.AddInvoiceComponent),
      },
      {
        path: 'show-invoice',
        loadComponent: () => import('../invoice/show-invoice.component').then((m) => m.ShowInvoiceComponent),
      },
      {
        path: 'invoices-list',
        loadComponent: () =>
          import('../invoices-list/invoices-list.component').then((m) => m.InvoicesListComponent),
      },
    ],
  },
];
