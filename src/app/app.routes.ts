import { Routes } from '@angular/router';
import { loginScreen } from './first-screen';
import { AuthGuard } from './guards/auth.guard';
import { mainRoutes } from './modules/main/main.routes';

export const routes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', children: mainRoutes },
    ],
  },
  { path: 'login', loadComponent: loginScreen },
  {
    path: '**',
    loadComponent: () =>
      import('./modules/no-content/no-content.component').then((m) => m.NoContentComponent),
  },
];
