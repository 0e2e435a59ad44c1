/*
 * Checks that `CoreModule` refuses to be set up below an injector that already holds it.
 */
import { createEnvironmentInjector, EnvironmentInjector, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoreModule } from './core.module';

describe('CoreModule', () => {
  it('can be set up once only', () => {
    const root = createEnvironmentInjector(
      [importProvidersFrom(CoreModule)],
      TestBed.inject(EnvironmentInjector),
    );
    root.get(CoreModule);
    // `root` is the parent here, so the constructor's lookup finds the first instance and throws.
    expect(() => createEnvironmentInjector([importProvidersFrom(CoreModule)], root).get(CoreModule)).toThrow(
      'CoreModule is already loaded. Import it in the AppModule only',
    );
  });
});
