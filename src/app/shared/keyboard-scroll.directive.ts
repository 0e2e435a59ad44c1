import { afterNextRender, Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes the scrolling area of an `ion-content` that holds nothing focusable reachable by Tab, so
 * that the arrow and page keys scroll it:
 *
 *   <ion-content appKeyboardScroll>…</ion-content>
 *
 * The area is in the content's shadow root; the content hands it out once it is ready.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  constructor() {
    const host = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      customElements
        .whenDefined('ion-content')
        .then(() => host.getScrollElement())
        .then((area) => {
          area.tabIndex = 0;
        })
        .catch((error: unknown) => console.error('Scroll area not found', error));
    });
  }
}
