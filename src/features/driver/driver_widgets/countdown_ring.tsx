import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** From this many seconds left the number and the arc turn red. */
export const urgentSeconds = 10;
const maxShown = 999;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The number the ring shows with `remainingMs` left: whole seconds rounded up, 0 to 999. */
export function ringSeconds(remainingMs: number): number {
  return clamp(Math.ceil(remainingMs / 1000), 0, maxShown);
}

/**
 * The two half-rings that draw an arc of `degrees` (0..360) clockwise from the top: the right one
 * covers 0..180, the left one 180..360, each turned back inside its clipping half (see the CSS).
 */
function halfTurns(degrees: number): { right: number; left: number } {
  return { right: 45 - (180 - Math.min(180, degrees)), left: 45 - (360 - Math.max(180, degrees)) };
}

const rotate = (deg: number) => `rotate(${deg}deg)`;

/**
 * Runs the arc down to nothing at the moment `remainingMs` ends, on the compositor: each half-ring
 * turns linearly, the left one first (while more than half is left), then the right one.
 */
function runArc(right: HTMLElement, left: HTMLElement, fraction: number, remainingMs: number): Animation[] {
  const from = halfTurns(360 * fraction);
  const end = halfTurns(0);
  right.style.transform = rotate(from.right);
  left.style.transform = rotate(from.left);
  if (remainingMs <= 0 || fraction <= 0 || typeof right.animate !== 'function') return [];
  const degrees = 360 * fraction;
  // The share of the time spent on the left half.
  const split = degrees > 180 ? (degrees - 180) / degrees : 0;
  const timing: KeyframeAnimationOptions = { duration: remainingMs, easing: 'linear', fill: 'forwards' };
  return [
    right.animate(
      [
        { transform: rotate(from.right), offset: 0 },
        { transform: rotate(from.right), offset: split },
        { transform: rotate(end.right), offset: 1 },
      ],
      timing,
    ),
    left.animate(
      [
        { transform: rotate(from.left), offset: 0 },
        { transform: rotate(end.left), offset: split || 1 },
        { transform: rotate(end.left), offset: 1 },
      ],
      timing,
    ),
  ];
}

/**
 * Counts an offer down to `expiresAt` (milliseconds since the epoch, by the device's clock): the
 * seconds left in the middle, and an arc of the share of the time left. The length of the count is
 * fixed when the ring is first shown; `onExpired` runs once when that length has passed. The arc
 * turns on the compositor and the number changes on a timer at each new second, so nothing runs
 * per frame; it keeps real time under reduced motion too.
 */
export function CountdownRing({ expiresAt, onExpired, size }: { expiresAt: number; onExpired: () => void; size: number }) {
  const [start] = useState(() => {
    const at = Date.now();
    return { at, totalMs: Math.max(1, Math.floor(expiresAt - at)) };
  });
  const [now, setNow] = useState(start.at);
  const remaining = Math.floor(expiresAt - now);
  const seconds = ringSeconds(remaining);
  const urgent = seconds <= urgentSeconds;

  const expired = useRef(onExpired);
  useLayoutEffect(() => {
    expired.current = onExpired;
  });

  // Once, at the end of the count as it was fixed at first (a later `expiresAt` does not move it).
  const endAt = start.at + start.totalMs;
  useEffect(() => {
    const timer = setTimeout(() => {
      setNow(Date.now());
      expired.current();
    }, Math.max(1, endAt - Date.now()));
    return () => clearTimeout(timer);
  }, [endAt]);

  // The next moment the number changes.
  useEffect(() => {
    const left = Math.floor(expiresAt - Date.now());
    const shown = ringSeconds(left);
    if (shown <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(1, left - (shown - 1) * 1000));
    return () => clearTimeout(timer);
  }, [expiresAt, now]);

  const right = useRef<HTMLSpanElement>(null);
  const left = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!right.current || !left.current) return;
    const at = Date.now();
    const rest = Math.floor(expiresAt - at);
    const animations = runArc(right.current, left.current, clamp(rest / start.totalMs, 0, 1), rest);
    return () => animations.forEach((a) => a.cancel());
  }, [expiresAt, start.totalMs]);

  const style = { width: size, height: size, '--ring-stroke': `${size * 0.09}px`, '--ring-font': `${size * 0.3}px` } as CSSProperties;
  return (
    <div className="countdown-ring" style={style} data-urgent={urgent} role="timer" aria-live="off">
      <span className="countdown-ring__track" />
      <span className="countdown-ring__half countdown-ring__half--right">
        <span ref={right} className="countdown-ring__arc countdown-ring__arc--right" />
      </span>
      <span className="countdown-ring__half countdown-ring__half--left">
        <span ref={left} className="countdown-ring__arc countdown-ring__arc--left" />
      </span>
      <span className="countdown-ring__label">
        <span className="countdown-ring__seconds">{seconds}</span>
        <span className="countdown-ring__unit">s</span>
      </span>
    </div>
  );
}
