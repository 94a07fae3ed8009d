// The "Saved!" notice of the timeline's button row, played once a save is confirmed.
import { gsap } from 'gsap';

export const SAVED_NOTICE_SELECTOR = '[data-saved-notice]';

const hidden = { opacity: 0, scale: 0, y: 50, rotation: -50 };

export function playSavedNotice(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>(SAVED_NOTICE_SELECTOR).forEach((el) => {
    gsap.killTweensOf(el);
    gsap.fromTo(el, hidden, {
      opacity: 1, scale: 1, y: 0, rotation: 0, duration: 0.5, ease: 'back.out',
      onComplete: () => { gsap.to(el, { ...hidden, duration: 0.5, delay: 3, ease: 'back.in' }); },
    });
  });
}
