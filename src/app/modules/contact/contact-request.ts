import { AbstractControl, FormControl, FormGroup, ValidationErrors } from '@angular/forms';
import { ContactRequest, CurrentUser } from '../../core/records';

/** Any text but the empty one is filled; a text of blanks counts. */
export function filled(control: AbstractControl<unknown>): ValidationErrors | null {
  const value = control.value;
  return typeof value === 'string' && value !== '' ? null : { required: true };
}

/** The request form; the date is the moment the screen was created, and never changes. */
export function createContactForm(todayDate: string) {
  return new FormGroup({
    todayDate: new FormControl(todayDate, { nonNullable: true, validators: [filled] }),
    msgTitle: new FormControl('', { nonNullable: true, validators: [filled] }),
    msgBody: new FormControl('', { nonNullable: true, validators: [filled] }),
  });
}

export type ContactForm = ReturnType<typeof createContactForm>;

/**
 * The request as written: the screen's creation moment, the sender's address, garden and city,
 * unread; `fullPath` only with a photo, holding its download address.
 */
export function buildContactRequest(
  user: Pick<CurrentUser, 'email' | 'gardenId' | 'cityId'>,
  message: { todayDate: string; msgTitle: string; msgBody: string },
  downloadAddress?: string,
): ContactRequest {
  const request: ContactRequest = {
    createdDate: message.todayDate,
    replayEmail: String(user.email ?? ''),
    title: message.msgTitle,
    body: message.msgBody,
    gardenId: String(user.gardenId ?? ''),
    cityId: String(user.cityId ?? ''),
    read: false,
  };
  if (downloadAddress) request.fullPath = downloadAddress;
  return request;
}
