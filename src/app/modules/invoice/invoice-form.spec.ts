import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { createInvoiceForm, fieldMessage } from './invoice-form';

/** The four typed fields, bound as on the screen: the numbers through numeric text inputs. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput],
  template: `
    <form [formGroup]="form">
      <ion-input formControlName="supplier" />
      <ion-input formControlName="expenditureDetails" />
      <ion-input inputmode="numeric" formControlName="invoiceNumber" />
      <ion-input inputmode="numeric" formControlName="amount" />
    </form>
  `,
})
class FormHostComponent {
  readonly form = createInvoiceForm('2025-03-13');
}

type Field = 'supplier' | 'expenditureDetails' | 'invoiceNumber' | 'amount';
const order: Field[] = ['supplier', 'expenditureDetails', 'invoiceNumber', 'amount'];
const valid: Record<Field, string> = {
  supplier: 'משרדיה',
  expenditureDetails: 'דפים',
  invoiceNumber: '10452',
  amount: '250',
};

describe('the invoice form', () => {
  let host: FormHostComponent;
  let inputs: HTMLElement[];

  beforeEach(() => {
    const fixture = TestBed.createComponent(FormHostComponent);
    fixture.detectChanges();
    host = fixture.componentInstance;
    inputs = Array.from(fixture.nativeElement.querySelectorAll('ion-input'));
  });

  /** Types the text into a field as the user would: the input reports its new value. */
  function type(field: Field, text: string): void {
    const input = inputs[order.indexOf(field)] as HTMLElement & { value: string };
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    input.dispatchEvent(new CustomEvent('ionBlur'));
  }

  const tooLarge = 'מספר החשבונית ארוך מדי.';
  const overAmount = 'הסכום המרבי הוא 1,000,000 ₪.';
  it.each<[Field, string, boolean, string | null]>([
    ['supplier', 'אבג', true, null],
    ['supplier', 'א'.repeat(25), true, null],
    ['supplier', 'אב', false, 'לפחות 3 תווים.'],
    ['supplier', 'א'.repeat(26), false, 'עד 25 תווים.'],
    ['supplier', '', false, 'שדה חובה.'],
    ['expenditureDetails', '', false, 'שדה חובה.'],
    ['invoiceNumber', '00123', true, null],
    ['invoiceNumber', '12.5', false, 'ספרות בלבד.'],
    ['invoiceNumber', '1e3', false, 'ספרות בלבד.'],
    ['invoiceNumber', '', false, 'שדה חובה.'],
    ['invoiceNumber', '9007199254740991', true, null],
    ['invoiceNumber', '9007199254740992', false, tooLarge],
    ['invoiceNumber', '99999999999999999999', false, tooLarge],
    ['amount', '0', true, null],
    ['amount', '1000000', true, null],
    ['amount', '1000001', false, overAmount],
    ['amount', '99999999999999999999', false, overAmount],
    ['amount', '12.5', false, 'ספרות בלבד.'],
    ['amount', '-5', false, 'ספרות בלבד.'],
    ['amount', '-0', false, 'ספרות בלבד.'],
    ['amount', '1e3', false, 'ספרות בלבד.'],
    ['amount', '+5', false, 'ספרות בלבד.'],
    ['amount', ' 5', false, 'ספרות בלבד.'],
    ['amount', '٥', false, 'ספרות בלבד.'],
    ['amount', '', false, 'שדה חובה.'],
  ])('%s typed as %j: valid %s, message %j', (field, text, isValid, message) => {
    for (const other of order) type(other, valid[other]);
    type(field, text);
    const control = host.form.controls[field];
    expect(control.value).toBe(text);
    expect(host.form.valid).toBe(isValid);
    expect(fieldMessage(control)).toBe(message);
  });

  it('starts at the given date, with no message before a field is changed or left', () => {
    expect(host.form.controls.invoiceDate.value).toBe('2025-03-13');
    expect(host.form.valid).toBe(false);
    expect(order.map((f) => fieldMessage(host.form.controls[f]))).toEqual([null, null, null, null]);
  });
});
