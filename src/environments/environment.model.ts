/** The seven fields that identify the hosted backend project to its web clients. */
export interface BackendProjectSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Hosts ("host:port") of the official Firebase emulators; each one is optional. */
export interface EmulatorHosts {
  database?: string;
  auth?: string;
  storage?: string;
}

export type BackendKind = 'embedded' | 'firebase';

export interface Environment {
  production: boolean;
  /** Which adapter serves the database, authentication and file-store ports. */
  backend: BackendKind;
  firebase: BackendProjectSettings;
  emulators: EmulatorHosts;
  /** Where the embedded backend reads its first state from when its store is empty. */
  demoSeedUrl: string;
  /**
   * Registers the service worker (ngsw-worker.js, made by the production build) in a browser, so
   * that the web build starts offline; never in the native shell, whose files are on the device.
   */
  serviceWorker: boolean;
  /**
   * Push messaging is set up in the native project (its google-services.json was there at build
   * time); without it the app never registers for push messages.
   */
  push: boolean;
}
