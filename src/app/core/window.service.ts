import { Injectable } from '@angular/core';

/** The host window, behind a service so that screens can be given another one. */
@Injectable()
export class WindowService {
  get windowRef(): Window {
    return window;
  }
}
