/**
 * After a page change the focus would stay on the page that left (hidden, or gone) and fall back to
 * the document's body: a screen reader then starts nowhere, and Tab from the top. The new page's
 * title takes the focus instead, as a page load would start there.
 */

/** The page an outlet shows: its last page element that is not hidden. */
export function shownPage(outlet: Element): HTMLElement | null {
  const pages = Array.from(outlet.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.classList.contains('ion-page') &&
      !child.classList.contains('ion-page-hidden'),
  );
  return pages.at(-1) ?? null;
}

/** The title of a page, or of the page shown in the outlet it holds (the signed-in shell's). */
export function pageTitle(page: HTMLElement): HTMLElement | null {
  const outlet = page.querySelector('ion-router-outlet');
  if (outlet) {
    const inner = shownPage(outlet);
    return inner ? pageTitle(inner) : null;
  }
  return page.querySelector<HTMLElement>('ion-header ion-title') ?? page.querySelector<HTMLElement>('h1');
}

/**
 * True when the focus is nowhere the user can see: on the body, on an element no longer in the
 * document, in a page that is hidden, or in the closed side menu.
 */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || !active.isConnected) return true;
  if (active.closest('.ion-page-hidden, [aria-hidden="true"]')) return true;
  const menu = active.closest('ion-menu');
  return menu !== null && !menu.classList.contains('show-menu');
}

/**
 * Moves the focus to the title of the page the outlet shows, unless it is already inside that page
 * or in a dialog or the menu over it. While a loading overlay is up the focus stays with it (its
 * dismissal asks again, see `focusShownPage`). True when it moved.
 */
export function focusPageTitle(outlet: Element, doc: Document): boolean {
  if (doc.querySelector('ion-loading:not(.overlay-hidden)')) return false;
  const page = shownPage(outlet);
  const title = page ? pageTitle(page) : null;
  if (!page || !title) return false;
  const active = doc.activeElement;
  if (active && !focusIsLost(doc)) {
    if ((title.closest('.ion-page') ?? page).contains(active)) return false;
    if (active.closest('ion-modal, ion-popover, ion-alert, ion-loading, ion-menu')) return false;
  }
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
  return true;
}

/** Gives the focus to the title of the page on screen, through the root outlet; see `focusPageTitle`. */
export function focusShownPage(doc: Document, onlyWhenLost = false): boolean {
  const outlet = doc.querySelector('ion-app > ion-router-outlet');
  if (!outlet || (onlyWhenLost && !focusIsLost(doc))) return false;
  return focusPageTitle(outlet, doc);
}
