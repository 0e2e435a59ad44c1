import { TestBed } from '@angular/core/testing';
import { AUTHENTICATION, FILE_STORE, REALTIME_DATABASE } from '../backend/ports';
import { AppService, CURRENT_USER_KEY } from '../app.service';
import { fireBaseServices } from '../fire-base.service';
import { LAST_KNOWN_STORE, memoryLastKnown } from '../last-known/last-known-store';
import { CurrentUser } from '../records';
import { FakePorts } from './fake-ports';

/** Sets up the session store and the data access service on fake ports. */
export function setUpCore(): FakePorts {
  localStorage.clear();
  const ports = new FakePorts();
  TestBed.configureTestingModule({
    providers: [
      AppService,
      fireBaseServices,
      { provide: REALTIME_DATABASE, useValue: ports.database },
      { provide: AUTHENTICATION, useValue: ports.auth },
      { provide: FILE_STORE, useValue: ports.files },
      { provide: LAST_KNOWN_STORE, useFactory: memoryLastKnown },
    ],
  });
  return ports;
}

export const signedInUser: CurrentUser = {
  uid: 'uid-1',
  role: 'User',
  cityId: 'city-1',
  gardenId: 'garden-1',
  email: 'michal@demo.garden',
  name: 'מיכל',
};

/** Stores the user as another window's sign-in would: this window is not tied to it. */
export function storeUser(user: CurrentUser | null): void {
  if (user) localStorage.setItem(CURRENT_USER_KEY, JSON.stringify(user));
  else localStorage.removeItem(CURRENT_USER_KEY);
}

/** Stores the user and opens this window's signed-in area for her, as sign-in and the guard do. */
export function signIn(user: CurrentUser = signedInUser): void {
  storeUser(user);
  TestBed.inject(AppService).openSession();
}
