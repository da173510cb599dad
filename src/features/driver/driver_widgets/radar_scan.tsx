import type { CSSProperties } from 'react';
import { useReducedMotion } from '../../../core/animations/motion';

export const radarPeriodMs = 2400;
/** Where the rings rest under reduced motion: a still picture of three rings. */
export const radarStillValue = 0.45;

/** A ring's size and fade at phase t (0..1): it grows from a quarter of the radar outward and fades. */
function ringAt(t: number): CSSProperties {
  return { transform: `scale(${0.25 + 0.75 * t})`, opacity: 0.8 * (1 - t) };
}

/**
 * The scanning sign of a driver waiting for requests: three olive rings a third of a cycle apart
 * grow and fade around a lime dot, every 2.4 s. The rings run as a CSS animation of transform and
 * opacity (on the compositor, nothing per frame on the page); under reduced motion they stand still.
 */
export function RadarScan({ size }: { size: number }) {
  const reduced = useReducedMotion();
  return (
    <span className="radar-scan" style={{ width: size, height: size }} data-still={reduced} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={`radar-scan__ring${reduced ? '' : ' radar-scan__ring--running'}`}
          style={reduced ? ringAt((radarStillValue + i / 3) % 1) : { animationDuration: `${radarPeriodMs}ms`, animationDelay: `${-(i / 3) * radarPeriodMs}ms` }}
        />
      ))}
      <span className="radar-scan__dot" />
    </span>
  );
}
