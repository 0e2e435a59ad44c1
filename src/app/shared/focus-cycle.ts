/** What can take the focus in a container: Ionic's focusable elements and plain controls. */
const FOCUSABLE =
  'ion-button:not([disabled]), ion-item[button]:not([disabled]), button:not([disabled]), a[href]';

/** The element that takes the focus for a focusable one: a shadow host hands it to its own control. */
function focusTarget(element: HTMLElement): HTMLElement {
  return element.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? element;
}

/**
 * Keeps Tab and Shift+Tab inside `container`: from its last control Tab goes to the first, from
 * its first (or from the container itself) Shift+Tab goes to the last. True when it moved the focus.
 */
export function cycleFocus(container: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const controls = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0,
  );
  if (controls.length === 0) return false;
  const active = container.ownerDocument.activeElement;
  const index = controls.findIndex((control) => control === active || control.contains(active));
  const next = event.shiftKey
    ? index <= 0
      ? controls[controls.length - 1]
      : null
    : index === -1 || index === controls.length - 1
      ? controls[0]
      : null;
  if (!next) return false;
  event.preventDefault();
  focusTarget(next).focus();
  return true;
}
