import { linkedSignal, Signal } from '@angular/core';

/**
 * A query parameter as the router hands it to a bound input: a repeated parameter comes as a list,
 * of which the first counts (as `ParamMap.get` reads it); an absent one stays undefined.
 */
export function queryParam(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' || value === undefined ? value : value[0];
}

/** The latest value the parameter came with: a page shown again without it keeps the one it has. */
export function latestParam(param: Signal<string | undefined>): Signal<string | undefined> {
  return linkedSignal<string | undefined, string | undefined>({
    source: param,
    computation: (value, previous) => value ?? previous?.value,
  }).asReadonly();
}
