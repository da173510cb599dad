import { createAnimation, type Animation } from '@ionic/react';
import { easeOutCubic, prefersReducedMotion } from '../core/animations/motion';

export const slideInMs = 420;
export const slideOutMs = 280;

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

/**
 * The slide page kind: the incoming page fades in (linear) while it slides from 6 % of its width to
 * the right and 2.5 % of its height down to its place (ease-out cubic). A pop runs the same motion
 * backwards on the leaving page. The page below does not move. No motion under reduced motion.
 */
export function slidePage(_baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const reduced = prefersReducedMotion();
  const duration = reduced ? 0 : back ? slideOutMs : slideInMs;
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const root = createAnimation().duration(duration);
  // The page underneath is revealed at the start, as Ionic's own transitions do.
  root.addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (!moving) return root;
  const fade = createAnimation().addElement(moving).easing('linear').fromTo('opacity', '0', '1');
  const slide = createAnimation()
    .addElement(moving)
    .easing(easeOutCubic.css)
    .fromTo('transform', 'translate(6%, 2.5%)', 'translate(0, 0)');
  if (back) {
    fade.direction('reverse');
    slide.direction('reverse');
  }
  root.addAnimation([fade, slide]);
  return root;
}
