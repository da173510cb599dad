import { useLayoutEffect, type RefObject } from 'react';

// Repeating animations run through the Web Animations API rather than CSS keyframes. A CSS
// animation that repeats fires "animationiteration", and React's root listens for that event: with
// a listener anywhere in the page, the browser wakes the main thread several times a second to find
// the iteration boundaries, for as long as the animation runs. An animation made here fires no such
// event, so a transform and opacity animation stays on the compositor with nothing on the page.

export interface RepeatingAnimation {
  /** One cycle; kept in a constant so that a new render does not restart it. */
  keyframes: Keyframe[];
  periodMs: number;
  /** Where in its cycle it starts (0..1): copies run a part of a cycle apart. */
  phase?: number;
  /** Runs while true; otherwise the element shows its own resting style. */
  running: boolean;
}

/** Runs `keyframes` on the element again and again while `running`, linearly, from `phase`. */
export function useRepeatingAnimation(ref: RefObject<HTMLElement | null>, { keyframes, periodMs, phase = 0, running }: RepeatingAnimation): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !running || typeof el.animate !== 'function') return;
    const animation = el.animate(keyframes, { duration: periodMs, iterations: Infinity, delay: -phase * periodMs, easing: 'linear' });
    return () => animation.cancel();
  }, [ref, keyframes, periodMs, phase, running]);
}
