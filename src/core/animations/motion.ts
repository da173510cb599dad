import { useSyncExternalStore } from 'react';

// Every animation of the app's own goes through here, so that the platform's reduced-motion
// setting is honoured in one place. The 200 ms theme switch is deliberately not routed here.

const query = '(prefers-reduced-motion: reduce)';

// One list for the run: React reads the setting on every render of every animated view, and
// making a new list parses and evaluates the query each time. Kept per matchMedia, which tests swap.
let cached: { matchMedia: Window['matchMedia']; list: MediaQueryList } | null = null;

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (cached?.matchMedia !== window.matchMedia) cached = { matchMedia: window.matchMedia, list: window.matchMedia(query) };
  return cached.list;
}

export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const mq = mediaQuery();
  if (!mq) return () => undefined;
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

/** A one-shot animation's duration: zero under reduced motion. */
export function motionDuration(ms: number, reduced: boolean = prefersReducedMotion()): number {
  return reduced ? 0 : ms;
}

/** A cubic timing curve from (0,0) to (1,1) with the given inner control points. */
export interface Curve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly css: string;
  (t: number): number;
}

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  const dbx = (t: number) => 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
  const solve = (x: number) => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(t) - x;
      const d = dbx(t);
      if (Math.abs(err) < 1e-7) return t;
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Newton stalled: fall back to bisection, which always converges on [0, 1].
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = bx(t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return t;
  };
  const curve = ((x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : by(solve(x)))) as Curve;
  Object.assign(curve, { x1, y1, x2, y2, css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
  return curve;
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
