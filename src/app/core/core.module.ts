/*
 * Registers the app's shared services in one module, whose constructor stops a second set-up under
 * the first.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { AuthGuard } from '../guards/auth.guard';
import { AppService } from './app.service';
import { fireBaseServices } from './fire-base.service';
import { JsonApiService } from './json-api.service';
import { UserService } from './user.service';
import { WindowService } from './window.service';

/** The app-wide services, one instance each; set up once, at the root. */
@NgModule({
  providers: [AppService, AuthGuard, JsonApiService, fireBaseServices, WindowService, UserService],
})
export class CoreModule {
  /**
   * `SkipSelf` starts the search at the parent injector; `Optional` gives null when no parent has
   * the module, instead of an error.
   */
  constructor(@Optional() @SkipSelf() parentModule: CoreModule | null) {
    if (parentModule) {
      throw new Error('CoreModule is already loaded. Import it in the AppModule only');
    }
  }
}
