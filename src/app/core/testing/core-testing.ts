import { TestBed } from '@angular/core/testing';
import { AUTHENTICATION, FILE_STORE, REALTIME_DATABASE } from '../backend/ports';
import { AppService, CURRENT_USER_KEY } from '../app.service';
import { fireBaseServices } from '../fire-base.service';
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

export function signIn(user: CurrentUser = signedInUser): void {
  localStorage.setItem(CURRENT_USER_KEY, JSON.stringify(user));
}
