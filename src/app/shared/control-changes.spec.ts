/*
 * Checks that a computed built on `controlChanges` is recalculated when form controls change, for
 * a fixed list and for a signal whose control is swapped. `follow` renders each control as
 * "value:state", and the tests compare that string after each step.
 */
import { computed, Injector, isSignal, runInInjectionContext, signal, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AbstractControl, FormControl } from '@angular/forms';
import { controlChanges } from './control-changes';

/** A computed over the controls' touched state, as the screens read them. */
function follow(controls: readonly AbstractControl[] | WritableSignal<AbstractControl>) {
  // `controlChanges` calls toSignal, and toObservable for a signal, which need an injection
  // context.
  return runInInjectionContext(TestBed.inject(Injector), () => {
    const changes = controlChanges(controls);
    return computed(() => {
      // This read is the dependency: a control's `value` and `touched` are not signals here, so
      // without it the computed would keep its first string.
      changes();
      const list = isSignal(controls) ? [controls()] : controls;
      return list
        .map((control) => `${control.value as string}:${control.touched ? 'touched' : 'untouched'}`)
        .join(' ');
    });
  });
}

describe('controlChanges', () => {
  it('follows values and touches of every control of a list, from the start', () => {
    const name = new FormControl('');
    const phone = new FormControl('');
    const shown = follow([name, phone]);
    expect(shown()).toBe(':untouched :untouched');
    phone.setValue('050');
    expect(shown()).toBe(':untouched 050:untouched');
    // A touch changes no value, yet what depends on it must show.
    name.markAsTouched();
    expect(shown()).toBe(':touched 050:untouched');
  });

  it('follows whichever control a signal holds', () => {
    const first = new FormControl('א');
    const second = new FormControl('ב');
    const control = signal<AbstractControl>(first);
    const shown = follow(control);
    // toObservable emits from an effect, so the control's events are subscribed to only after a
    // tick; the swap below needs another.
    TestBed.tick();
    expect(shown()).toBe('א:untouched');
    control.set(second);
    TestBed.tick();
    second.markAsTouched();
    expect(shown()).toBe('ב:touched');
    // By now switchMap has left `first` and the computed reads `second`, so neither call alters
    // the text.
    first.markAsTouched();
    first.setValue('ג');
    expect(shown()).toBe('ב:touched');
  });
});
