import { useReducedMotion } from '../../../core/animations/motion';

export const pulsePeriodMs = 1600;

/**
 * A dot with a halo that grows to 2.6 times its size while fading out, every 1.6 s, while `active`.
 * Under reduced motion the halo rests at its start: the size of the dot, hidden under it.
 */
export function PulseDot({ color, active, size }: { color: string; active: boolean; size: number }) {
  const reduced = useReducedMotion();
  const pulsing = active && !reduced;
  const circle = { width: size, height: size, background: color };
  return (
    <span className="pulse-dot" style={{ width: size * 2.6, height: size * 2.6 }} data-pulsing={pulsing}>
      {active && <span className={`pulse-dot__halo${pulsing ? ' pulse-dot__halo--running' : ''}`} style={{ ...circle, animationDuration: `${pulsePeriodMs}ms` }} />}
      <span className="pulse-dot__dot" style={circle} />
    </span>
  );
}
