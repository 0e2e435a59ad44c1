import { DestroyRef, ElementRef, inject, Injectable } from '@angular/core';

/** A page whose input would be lost by leaving it. */
export interface UnsavedInput {
  /** True while the page holds input that has not been saved. */
  hasUnsavedInput(): boolean;
}

interface Entry {
  page: HTMLElement;
  form: UnsavedInput;
}

/**
 * The pages with input of their own. The hardware Back asks the one on view before it leaves it
 * (`BackButton`); each page registers itself with `registerUnsavedInput` as it is created and is
 * forgotten when it is destroyed.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedInputPages {
  private readonly entries = new Set<Entry>();

  add(page: HTMLElement, form: UnsavedInput): () => void {
    const entry = { page, form };
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }

  /** True when the page on view (in the DOM, not hidden under the page above it) has unsaved input. */
  onViewHasUnsavedInput(): boolean {
    for (const { page, form } of this.entries) {
      if (isOnView(page) && form.hasUnsavedInput()) return true;
    }
    return false;
  }
}

/** A page element that the outlet shows: neither detached nor hidden under another page. */
function isOnView(page: HTMLElement): boolean {
  return page.isConnected && !page.classList.contains('ion-page-hidden') && !page.closest('.ion-page-hidden');
}

/** Called in a page component's constructor: its host element is the page. */
export function registerUnsavedInput(form: UnsavedInput): void {
  const remove = inject(UnsavedInputPages).add(inject(ElementRef<HTMLElement>).nativeElement, form);
  inject(DestroyRef).onDestroy(remove);
}
