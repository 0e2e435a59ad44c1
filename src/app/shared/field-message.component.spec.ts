/*
 * Tests the message rule twice: directly through `controlMessage` with a table of values and
 * states, then through the rendered component as one control changes. Both parts build their
 * control with `field` and share the `MESSAGES` table, apart from rows that bring a smaller or
 * reordered one.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { controlMessage, FieldMessages } from './field-message';
import { FieldMessageComponent } from './field-message.component';

const MESSAGES: FieldMessages = {
  required: 'שדה חובה.',
  maxlength: 'עד 5 תווים.',
  minlength: 'לפחות 2 תווים.',
};

/**
 * An empty value breaks just `required`, because Angular's minLength validator passes empty
 * strings; "א" breaks `minlength` and a six-letter value breaks `maxlength`.
 */
function field(value: string, state: 'untouched' | 'touched' | 'dirty'): FormControl<string> {
  const control = new FormControl(value, {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(2), Validators.maxLength(5)],
  });
  if (state === 'touched') control.markAsTouched();
  if (state === 'dirty') control.markAsDirty();
  return control;
}

describe('controlMessage', () => {
  it.each<[string, string, 'untouched' | 'touched' | 'dirty', FieldMessages, string | null]>([
    ['an empty field not yet changed or left', '', 'untouched', MESSAGES, null],
    ['an empty field once left', '', 'touched', MESSAGES, 'שדה חובה.'],
    ['an empty field once changed', '', 'dirty', MESSAGES, 'שדה חובה.'],
    ['a long field', 'אבגדהו', 'dirty', MESSAGES, 'עד 5 תווים.'],
    ['a short field', 'א', 'touched', MESSAGES, 'לפחות 2 תווים.'],
    ['a valid field', 'אבג', 'dirty', MESSAGES, null],
    ['a broken rule without a message', 'א', 'dirty', { required: 'שדה חובה.' }, null],
    // The first message of the table whose rule is broken wins, in the table's order.
    ['two rules with the later one first', 'א', 'dirty', { minlength: 'קצר', required: 'חובה' }, 'קצר'],
  ])('%s', (_, value, state, messages, expected) => {
    // A fresh control is built for each row, so no touched or dirty flag carries over.
    expect(controlMessage(field(value, state), messages)).toBe(expected);
  });
});

describe('FieldMessageComponent', () => {
  it('shows the message once the field is left, and drops it when the field is put right', async () => {
    const control = field('', 'untouched');
    const fixture = TestBed.createComponent(FieldMessageComponent);
    // Both inputs are required, so they are set before the first whenStable lets the template read
    // them.
    fixture.componentRef.setInput('control', control);
    fixture.componentRef.setInput('messages', MESSAGES);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    await fixture.whenStable();
    expect(text()).toBe('');

    // The control was invalid from the start; only the touched flag changes here, and that alone
    // must bring the message up.
    control.markAsTouched();
    await fixture.whenStable();
    expect(text()).toBe('שדה חובה.');

    // Seven letters satisfy `required` but exceed the limit of 5, so the text switches to the
    // other message.
    control.setValue('אבגדהוז');
    await fixture.whenStable();
    expect(text()).toBe('עד 5 תווים.');

    // Three letters lie within 2 to 5, so `errors` becomes null and the message goes although the
    // control stays touched.
    control.setValue('אבג');
    await fixture.whenStable();
    expect(text()).toBe('');
  });
});
