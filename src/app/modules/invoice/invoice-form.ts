import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { controlMessage, FieldMessages } from '../../shared/field-message';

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

/** The messages under the new invoice's fields; an empty field only says that it is required. */
export const INVOICE_FIELD_MESSAGES: FieldMessages = {
  required: 'שדה חובה.',
  maxlength: 'עד 25 תווים.',
  minlength: 'לפחות 3 תווים.',
  digitsOnly: 'ספרות בלבד.',
};

/** The message under a field of the new invoice, once the field has been changed or left. */
export function fieldMessage(control: AbstractControl): string | null {
  return controlMessage(control, INVOICE_FIELD_MESSAGES);
}
