import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

export const SUPPLIER_MIN = 3;
export const SUPPLIER_MAX = 25;

/** A whole number written with the digits 0-9 alone: no sign, no decimal point, no exponent. */
export function digitsOnly(control: AbstractControl<unknown>): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  return /^\d+$/.test(String(value)) ? null : { digitsOnly: true };
}

/** The new invoice's fields; the date starts at `today` ("YYYY-MM-DD"), the numbers empty. */
export function createInvoiceForm(today: string) {
  return new FormGroup({
    invoiceDate: new FormControl(today, { nonNullable: true, validators: [Validators.required] }),
    supplier: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.minLength(SUPPLIER_MIN),
        Validators.maxLength(SUPPLIER_MAX),
      ],
    }),
    expenditureDetails: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    invoiceNumber: new FormControl<number | null>(null, {
      nonNullable: true,
      validators: [Validators.required, digitsOnly],
    }),
    amount: new FormControl<number | null>(null, {
      nonNullable: true,
      validators: [Validators.required, digitsOnly],
    }),
  });
}

export type InvoiceForm = ReturnType<typeof createInvoiceForm>;
export type InvoiceFormValue = ReturnType<InvoiceForm['getRawValue']>;
export type MessageField = 'supplier' | 'expenditureDetails' | 'invoiceNumber' | 'amount';

/**
 * The message under a field: shown once the field has been changed or left, for the first rule it
 * breaks. The order matters: an empty field only says that it is required.
 */
export function fieldMessage(control: AbstractControl): string | null {
  if (!(control.dirty || control.touched) || !control.errors) return null;
  const errors = control.errors;
  if (errors['required']) return 'שדה חובה.';
  if (errors['maxlength']) return 'עד 25 תווים.';
  if (errors['minlength']) return 'לפחות 3 תווים.';
  if (errors['digitsOnly']) return 'ספרות בלבד.';
  return null;
}
