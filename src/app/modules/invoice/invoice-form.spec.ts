import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { createInvoiceForm, fieldMessage } from './invoice-form';

/** The four typed fields, bound as on the screen: the numbers through number inputs. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput],
  template: `
    <form [formGroup]="form">
      <ion-input formControlName="supplier" />
      <ion-input formControlName="expenditureDetails" />
      <ion-input type="number" formControlName="invoiceNumber" />
      <ion-input type="number" formControlName="amount" />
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

  it.each<[Field, string, number | string | null, boolean, string | null]>([
    ['supplier', 'אבג', 'אבג', true, null],
    ['supplier', 'א'.repeat(25), 'א'.repeat(25), true, null],
    ['supplier', 'אב', 'אב', false, 'לפחות 3 תווים.'],
    ['supplier', 'א'.repeat(26), 'א'.repeat(26), false, 'עד 25 תווים.'],
    ['supplier', '', '', false, 'שדה חובה.'],
    ['expenditureDetails', '', '', false, 'שדה חובה.'],
    ['invoiceNumber', '00123', 123, true, null],
    ['invoiceNumber', '12.5', 12.5, false, 'ספרות בלבד.'],
    ['invoiceNumber', '', null, false, 'שדה חובה.'],
    ['amount', '0', 0, true, null],
    ['amount', '12.5', 12.5, false, 'ספרות בלבד.'],
    ['amount', '-5', -5, false, 'ספרות בלבד.'],
    ['amount', '', null, false, 'שדה חובה.'],
  ])('%s typed as %j holds %j: valid %s, message %j', (field, text, value, isValid, message) => {
    for (const other of order) type(other, valid[other]);
    type(field, text);
    const control = host.form.controls[field];
    expect(control.value).toBe(value);
    expect(host.form.valid).toBe(isValid);
    expect(fieldMessage(control)).toBe(message);
  });

  it('starts at the given date, with no message before a field is changed or left', () => {
    expect(host.form.controls.invoiceDate.value).toBe('2025-03-13');
    expect(host.form.valid).toBe(false);
    expect(order.map((f) => fieldMessage(host.form.controls[f]))).toEqual([null, null, null, null]);
  });
});
