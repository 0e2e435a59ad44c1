import { BackendKind, BackendProjectSettings, EmulatorHosts } from './environment.model';

/**
 * Values given at build time with `--define` (see scripts/build-firebase.mjs). A build without
 * them runs on the embedded backend with the placeholder project below.
 */
declare const GARDEN_BACKEND: BackendKind | undefined;
declare const GARDEN_FIREBASE: BackendProjectSettings | undefined;
declare const GARDEN_EMULATORS: EmulatorHosts | undefined;
declare const GARDEN_PUSH: boolean | undefined;

/** Placeholder project in the forms the SDK accepts; it reaches no real project. */
const placeholderProject: BackendProjectSettings = {
  apiKey: 'AIzaSyA000000000000000000000-placeholde',
  authDomain: 'garden-0000000.firebaseapp.com',
  databaseURL: 'https://garden-0000000-default-rtdb.firebaseio.com',
  projectId: 'garden-000000',
  storageBucket: 'garden-0000000.appspot.com',
  messagingSenderId: '00000000000',
  appId: '1:00000000000:web:0000000000000000000000',
};

export const backendKind: BackendKind = typeof GARDEN_BACKEND !== 'undefined' ? GARDEN_BACKEND : 'embedded';
export const firebaseSettings: BackendProjectSettings =
  typeof GARDEN_FIREBASE !== 'undefined' ? GARDEN_FIREBASE : placeholderProject;
export const emulatorHosts: EmulatorHosts = typeof GARDEN_EMULATORS !== 'undefined' ? GARDEN_EMULATORS : {};
/** True when the build found the Android project's google-services.json: push messaging is set up. */
export const pushConfigured: boolean = typeof GARDEN_PUSH !== 'undefined' ? GARDEN_PUSH : false;
