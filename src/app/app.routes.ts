import { Routes } from '@angular/router';
import { AuthGuard } from './guards/auth.guard';
import { LoginComponent } from './modules/login/login.component';
import { NoContentComponent } from './modules/no-content/no-content.component';

export const routes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('./modules/main/main.routes').then((m) => m.mainRoutes) },
    ],
  },
  { path: 'login', component: LoginComponent },
  { path: '**', component: NoContentComponent },
];
