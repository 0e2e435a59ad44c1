// The Firebase adapter on the real SDK, for the contract suite. The query names the emulators to
// use (`auth`, `database`, `storage`, each "host:port") and the project (`project`). Without a
// database emulator the database runs offline: the SDK applies writes to its local cache and fires
// its listeners from it, and write promises stay pending (`offline` on the handle says so).
import { getApp } from 'firebase/app';
import { getDatabase, goOffline, goOnline } from 'firebase/database';
import type { BackendProjectSettings, EmulatorHosts } from '../../../src/environments/environment.model';
import { createFirebaseBackend } from '../../../src/app/core/backend/firebase/firebase-backend';

const query = new URLSearchParams(location.search);
const projectId = query.get('project') ?? 'garden-000000';
const settings: BackendProjectSettings = {
  apiKey: 'AIzaSyA000000000000000000000-placeholde',
  authDomain: `${projectId}.firebaseapp.com`,
  databaseURL: query.get('databaseURL') ?? `https://${projectId}-default-rtdb.firebaseio.com`,
  projectId,
  storageBucket: query.get('bucket') ?? `${projectId}.appspot.com`,
  messagingSenderId: '00000000000',
  appId: '1:00000000000:web:0000000000000000000000',
};
const emulators: EmulatorHosts = {};
for (const service of ['auth', 'database', 'storage'] as const) {
  const host = query.get(service);
  if (host) emulators[service] = host;
}

const ports = await createFirebaseBackend(settings, emulators);
const offline = !emulators.database;
// Before the first use, so that no connection is ever tried.
if (offline) goOffline(getDatabase(getApp()));
// `goOffline` and `goOnline` take the SDK off its server and back; `switchedOff` says which.
const handle = {
  kind: 'firebase',
  ports,
  offline,
  switchedOff: false,
  goOffline() {
    handle.switchedOff = true;
    goOffline(getDatabase(getApp()));
  },
  goOnline() {
    handle.switchedOff = false;
    goOnline(getDatabase(getApp()));
  },
};
Object.assign(window, { __gardenBackend: handle });
