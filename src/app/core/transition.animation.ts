import { createAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/angular';

/** What the page outlet hands to a page transition. */
export interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
}

export const TRANSITION_MS = 350;
export const TRANSITION_EASING = 'cubic-bezier(0.3,0,0.66,1)';

const containers = ['ion-page', 'ion-nav', 'ion-tabs'];

/** The page of an outlet entry: the element itself, else its first child page, stack or tabs. */
export function pageElement(element: HTMLElement): HTMLElement {
  if (element.classList.contains('ion-page')) return element;
  for (const child of Array.from(element.children)) {
    if (child.classList.contains('ion-page') || containers.includes(child.tagName.toLowerCase())) {
      return child as HTMLElement;
    }
  }
  return element;
}

/**
 * Forward and root: the entering page slides in from the right over the leaving one.
 * Back: the leaving page slides out to the right and uncovers the page below.
 */
export function myTransitionAnimation(_baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const entering = pageElement(opts.enteringEl);
  const animation = createAnimation()
    .duration(opts.duration ?? TRANSITION_MS)
    .easing(TRANSITION_EASING);

  const enteringPage = createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible');
  const toolbar = entering.querySelector('ion-toolbar');
  if (toolbar) enteringPage.addAnimation(createAnimation().addElement(toolbar));

  if (opts.direction === 'back') {
    animation.addAnimation(enteringPage);
    if (opts.leavingEl) {
      const leaving = pageElement(opts.leavingEl);
      animation.addAnimation(
        createAnimation()
          .addElement(leaving)
          .beforeStyles({ 'background-color': '#fff' })
          .fromTo('transform', 'translateX(0px)', 'translateX(100%)')
          .fromTo('opacity', '1', '1')
          .afterClearStyles(['opacity']),
      );
    }
  } else {
    animation.addAnimation(
      enteringPage
        .beforeAddClass('enterTransitionMode')
        .beforeStyles({ 'background-color': '#fff' })
        .fromTo('transform', 'translateX(100%)', 'translateX(0px)')
        .fromTo('opacity', '1', '1')
        .afterClearStyles(['transform']),
    );
  }
  return animation;
}
