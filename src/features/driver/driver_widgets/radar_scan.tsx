import { useRef, type CSSProperties } from 'react';
import { useReducedMotion } from '../../../core/animations/motion';
import { useRepeatingAnimation } from '../../../core/animations/repeating';

export const radarPeriodMs = 2400;
/** Where the rings rest under reduced motion: a still picture of three rings. */
export const radarStillValue = 0.45;

/** A ring's size and fade at phase t (0..1): it grows from a quarter of the radar outward and fades. */
function ringAt(t: number): CSSProperties {
  return { transform: `scale(${0.25 + 0.75 * t})`, opacity: 0.8 * (1 - t) };
}

const ringCycle: Keyframe[] = [ringAt(0) as Keyframe, ringAt(1) as Keyframe];

function Ring({ index, still }: { index: number; still: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useRepeatingAnimation(ref, { keyframes: ringCycle, periodMs: radarPeriodMs, phase: index / 3, running: !still });
  return <span ref={ref} className={`radar-scan__ring${still ? '' : ' radar-scan__ring--running'}`} style={ringAt(((still ? radarStillValue : 0) + index / 3) % 1)} />;
}

/**
 * The scanning sign of a driver waiting for requests: three olive rings a third of a cycle apart
 * grow and fade around a lime dot, every 2.4 s. The rings animate transform and opacity only (on the
 * compositor, nothing per frame on the page); under reduced motion they stand still.
 */
export function RadarScan({ size }: { size: number }) {
  const reduced = useReducedMotion();
  return (
    <span className="radar-scan" style={{ width: size, height: size }} data-still={reduced} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <Ring key={i} index={i} still={reduced} />
      ))}
      <span className="radar-scan__dot" />
    </span>
  );
}
