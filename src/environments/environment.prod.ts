import { backendKind, emulatorHosts, firebaseSettings, pushConfigured } from './backend-settings';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  backend: backendKind,
  firebase: firebaseSettings,
  emulators: emulatorHosts,
  demoSeedUrl: 'assets/demo/seed.json',
  push: pushConfigured,
  serviceWorker: true,
};
