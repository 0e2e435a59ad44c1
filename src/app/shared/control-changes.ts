import { isSignal, Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map, merge, Observable, startWith, switchMap } from 'rxjs';

/**
 * A signal with a new value on every value, status, touch or edit of the controls, so that a
 * `computed` that reads it and the controls follows them. Given a signal of a control (a component
 * input), it follows whichever control the signal holds. Needs an injection context.
 */
export function controlChanges(
  controls: readonly AbstractControl[] | Signal<AbstractControl>,
): Signal<object> {
  const events: Observable<unknown> = isSignal(controls)
    ? toObservable(controls).pipe(switchMap((control) => control.events.pipe(startWith(null))))
    : merge(...controls.map((control) => control.events));
  return toSignal(events.pipe(map(() => ({}))), { initialValue: {} });
}
