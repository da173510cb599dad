import { useRef } from 'react';
import { useReducedMotion } from '../../../core/animations/motion';
import { useRepeatingAnimation } from '../../../core/animations/repeating';

export const pulsePeriodMs = 1600;

const haloCycle: Keyframe[] = [
  { transform: 'scale(1)', opacity: 0.5 },
  { transform: 'scale(2.6)', opacity: 0 },
];

/**
 * A dot with a halo that grows to 2.6 times its size while fading out, every 1.6 s, while `active`.
 * Under reduced motion the halo rests at its start: the size of the dot, hidden under it.
 */
export function PulseDot({ color, active, size }: { color: string; active: boolean; size: number }) {
  const reduced = useReducedMotion();
  const pulsing = active && !reduced;
  const halo = useRef<HTMLSpanElement>(null);
  useRepeatingAnimation(halo, { keyframes: haloCycle, periodMs: pulsePeriodMs, running: pulsing });
  const circle = { width: size, height: size, background: color };
  return (
    <span className="pulse-dot" style={{ width: size * 2.6, height: size * 2.6 }} data-pulsing={pulsing}>
      {active && <span ref={halo} className={`pulse-dot__halo${pulsing ? ' pulse-dot__halo--running' : ''}`} style={circle} />}
      <span className="pulse-dot__dot" style={circle} />
    </span>
  );
}
