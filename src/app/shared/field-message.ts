import { AbstractControl } from '@angular/forms';

/** A field's messages by validation error, the first one that applies winning. */
export type FieldMessages = Readonly<Record<string, string>>;

/**
 * The message under a field: none until the field has been changed or left; then the message of
 * the first error in `messages` that the field has (an error without a message shows none).
 */
export function controlMessage(control: AbstractControl, messages: FieldMessages): string | null {
  const errors = control.errors;
  if (!(control.dirty || control.touched) || !errors) return null;
  for (const [error, text] of Object.entries(messages)) if (errors[error]) return text;
  return null;
}
