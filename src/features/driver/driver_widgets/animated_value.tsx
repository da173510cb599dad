import { useLayoutEffect, useRef } from 'react';
import { easeOutCubic, motionDuration, useReducedMotion } from '../../../core/animations/motion';

export const countUpMs = 900;

/**
 * A number that counts up to `value`: from 0 when first shown, and from the number on screen to a
 * new value, over 900 ms. Frames write the text directly, so counting causes no React renders.
 */
export function AnimatedValue({ value, format }: { value: number; format: (value: number) => string }) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLSpanElement>(null);
  const shown = useRef(0);
  const formatRef = useRef(format);
  // Before the counting effect below, so that its first frame already draws with this format.
  useLayoutEffect(() => {
    formatRef.current = format;
  });
  // A new format alone redraws the number on screen (a counting frame would do it at its next tick).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.textContent = format(shown.current);
  }, [format]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const from = shown.current;
    const duration = motionDuration(countUpMs, reduced);
    const draw = (n: number) => {
      shown.current = n;
      el.textContent = formatRef.current(n);
    };
    if (duration === 0 || from === value) {
      draw(value);
      return;
    }
    draw(from);
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now: number) {
      const t = Math.min(1, Math.max(0, (now - start) / duration));
      draw(t >= 1 ? value : from + (value - from) * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [value, reduced]);
  return <span ref={ref} className="animated-value" />;
}
