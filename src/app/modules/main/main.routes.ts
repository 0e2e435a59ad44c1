import { registerLocaleData } from '@angular/common';
import localeHe from '@angular/common/locales/he';
import { LOCALE_ID } from '@angular/core';
import { Routes } from '@angular/router';
import { provideCamera } from '../../core/native/provide-native';
import { HomeComponent } from '../home/home.component';
import { MainComponent } from './main.component';

registerLocaleData(localeHe, 'he-IL');

/** The signed-in area: the shell with its side menu, and the screens in its outlet. */
export const mainRoutes: Routes = [
  {
    path: '',
    component: MainComponent,
    providers: [{ provide: LOCALE_ID, useValue: 'he-IL' }, ...provideCamera()],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', component: HomeComponent },
      {
        path: 'daily-schedule',
        loadComponent: () => import('./screen-frame.component').then((m) => m.ScreenFrameComponent),
        data: { title: 'נוכחות' },
      },
      {
        path: 'students',
        loadComponent: () => import('./screen-frame.component').then((m) => m.ScreenFrameComponent),
        data: { title: 'ילדים' },
      },
      {
        path: 'contact-us',
        loadComponent: () => import('./screen-frame.component').then((m) => m.ScreenFrameComponent),
        data: { title: 'צור קשר' },
      },
    ],
  },
];
