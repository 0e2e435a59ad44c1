import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { controlMessage, FieldMessages } from '../../shared/field-message';

export const SUPPLIER_MIN = 3;
export const SUPPLIER_MAX = 25;

/** The largest amount one invoice may have, in shekels. */
export const AMOUNT_MAX = 1_000_000;
/** The largest invoice number: beyond it a number is no longer stored exactly. */
export const INVOICE_NUMBER_MAX = Number.MAX_SAFE_INTEGER;

const DIGITS = /^[0-9]+$/;

/**
 * The number that a digits-only text stands for, or null: for text that is not the digits 0-9
 * alone (signs, points, exponents, blanks) and for numbers beyond the safe integer range.
 */
export function digitsValue(text: unknown): number | null {
  if (typeof text !== 'string' || !DIGITS.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text as typed is the digits 0-9 alone: no sign, decimal point, exponent or blank. */
export function digitsOnly(control: AbstractControl<unknown>): ValidationErrors | null {
  const text = control.value;
  if (text === null || text === undefined || text === '') return null;
  return typeof text === 'string' && DIGITS.test(text) ? null : { digitsOnly: true };
}

/** Digits that stand for more than `max` fail with `error`; other text is left to `digitsOnly`. */
export function digitsAtMost(max: number, error: string): ValidatorFn {
  return (control) => {
    const text = control.value;
    if (typeof text !== 'string' || !DIGITS.test(text)) return null;
    return Number(text) <= max ? null : { [error]: true };
  };
}

/**
 * The new invoice's fields; the date starts at `today` ("YYYY-MM-DD"). The two numbers are kept as
 * typed, so that the digits-only rule sees the text itself; the record gets their numbers.
 */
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
    invoiceNumber: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, digitsOnly, digitsAtMost(INVOICE_NUMBER_MAX, 'invoiceNumberMax')],
    }),
    amount: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, digitsOnly, digitsAtMost(AMOUNT_MAX, 'amountMax')],
    }),
  });
}

export type InvoiceForm = ReturnType<typeof createInvoiceForm>;
export type InvoiceFormValue = ReturnType<InvoiceForm['getRawValue']>;
export type MessageField = 'supplier' | 'expenditureDetails' | 'invoiceNumber' | 'amount';

/** The text fields under the date, in their order; a digits field takes the numeric keypad. */
export const INVOICE_TEXT_FIELDS: readonly {
  control: MessageField;
  label: string;
  placeholder: string;
  digits: boolean;
}[] = [
  { control: 'supplier', label: 'ספק', placeholder: 'שם ספק', digits: false },
  { control: 'expenditureDetails', label: 'הוצאה', placeholder: 'פירוט הוצאה', digits: false },
  { control: 'invoiceNumber', label: 'חשבונית מס', placeholder: 'מספר חשבונית מס', digits: true },
  { control: 'amount', label: 'סכום', placeholder: 'סכום החשבונית', digits: true },
];

/** The messages under the new invoice's fields; an empty field only says that it is required. */
export const INVOICE_FIELD_MESSAGES: FieldMessages = {
  required: 'שדה חובה.',
  maxlength: 'עד 25 תווים.',
  minlength: 'לפחות 3 תווים.',
  digitsOnly: 'ספרות בלבד.',
  amountMax: 'הסכום המרבי הוא 1,000,000 ₪.',
  invoiceNumberMax: 'מספר החשבונית ארוך מדי.',
};

/** The message under a field of the new invoice, once the field has been changed or left. */
export function fieldMessage(control: AbstractControl): string | null {
  return controlMessage(control, INVOICE_FIELD_MESSAGES);
}
