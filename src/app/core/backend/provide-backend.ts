import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Environment } from '../../../environments/environment.model';
import { LazyBackend } from './lazy-backend';
import { AUTHENTICATION, Backend, FILE_STORE, REALTIME_DATABASE } from './ports';

/** Given at build time by a Firebase build (scripts/build-firebase.mjs). */
declare const GARDEN_BACKEND: string | undefined;

/** The one place that picks the adapter behind the database, authentication and file-store ports. */
export function provideBackend(environment: Environment): EnvironmentProviders {
  // A Firebase build knows its adapter when it is compiled: the bundler then drops the embedded
  // backend's import, and with it the backend's code and its rules evaluator.
  const loader =
    (typeof GARDEN_BACKEND !== 'undefined' && GARDEN_BACKEND === 'firebase') ||
    environment.backend === 'firebase'
      ? (): Promise<Backend> =>
          import('./firebase/firebase-backend').then((m) =>
            m.createFirebaseBackend(environment.firebase, environment.emulators, {
              exposePorts: !environment.production,
            }),
          )
      : (): Promise<Backend> =>
          import('./embedded/embedded-backend').then((m) =>
            m.createEmbeddedBackend({
              seedUrl: environment.demoSeedUrl,
              exposeTestHandle: !environment.production,
            }),
          );
  const backend = new LazyBackend(loader);
  return makeEnvironmentProviders([
    { provide: LazyBackend, useValue: backend },
    { provide: REALTIME_DATABASE, useValue: backend.database },
    { provide: AUTHENTICATION, useValue: backend.auth },
    { provide: FILE_STORE, useValue: backend.files },
    // Outside production the adapter loads at start, without holding up the first page, so that
    // its test handle is there before any screen uses it; production builds load it on first use.
    provideAppInitializer(() => {
      if (environment.production) return;
      void inject(LazyBackend)
        .start()
        .catch(() => undefined);
    }),
  ]);
}
