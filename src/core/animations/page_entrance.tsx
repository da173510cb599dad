/*
 * Wraps content in a div that plays one fade and rise through the Web Animations API when it first
 * mounts, later and lower parts of a screen taking a higher order for a longer, deeper move.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { easeOutCubic, useReducedMotion } from './motion';

export function pageEntranceTiming(order: number, reduced: boolean): { durationMs: number; offsetPx: number } {
  return { durationMs: reduced ? 0 : 380 + 65 * order, offsetPx: 18 + 3 * order };
}

/** Brings a part of a screen in with a short fade and rise, once per appearance. */
export function PageEntrance({ children, order = 0 }: { children: ReactNode; order?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const played = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || played.current) return;
    // Marked before the duration is looked at, so an entrance skipped under reduced motion does
    // not play late when the setting or the order changes.
    played.current = true;
    const { durationMs, offsetPx } = pageEntranceTiming(order, reduced);
    if (durationMs === 0 || typeof el.animate !== 'function') return;
    el.animate(
      [
        { opacity: 0, transform: `translateY(${offsetPx}px)` },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: durationMs, easing: easeOutCubic.css, fill: 'backwards' },
    );
  }, [order, reduced]);
  return (
    <div ref={ref} className="page-entrance">
      {children}
    </div>
  );
}
