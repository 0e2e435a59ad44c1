import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { AppService } from '../core/app.service';

/** Keeps the signed-in area closed while nobody is signed in. */
@Injectable()
export class AuthGuard {
  private readonly appService = inject(AppService);
  private readonly router = inject(Router);

  /**
   * True with a stored user, to whom the window's signed-in area is then tied; otherwise, or when
   * the window was opened for a user who is no longer the stored one, leads to "/login" with the
   * refused address as `returnUrl`.
   */
  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean | UrlTree {
    const app = this.appService;
    if (app.isSessionOpen ? app.isSessionCurrent : app.openSession() !== null) return true;
    return this.router.createUrlTree(['/login'], { queryParams: { returnUrl: state.url } });
  }
}
