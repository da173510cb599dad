/*
 * Draws the button that shows whether the driver is online and passes taps on to its parent. It
 * never changes the online state itself: `online` and `busy` come in as props, a tap goes out
 * through `onPressed`, and label, icon and halo follow once new props arrive. The one piece of
 * local state is whether a pointer is holding the button down.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { power } from 'ionicons/icons';
import { motionDuration, useReducedMotion } from '../../../core/animations/motion';
import { useRepeatingAnimation } from '../../../core/animations/repeating';
import { AppText } from '../../../core/localization/app_text';
import { CrossFade } from './cross_fade';

export const haloPeriodMs = 2200;

/**
 * The cycle ends fully transparent, so the halo is already invisible when it jumps back to its
 * starting size.
 */
const haloCycle: Keyframe[] = [
  { transform: 'scale(1)', opacity: 0.5 },
  { transform: 'scale(1.04, 1.32)', opacity: 0 },
];

/**
 * The driver's main switch. Lime "Go online" offline; near-black "Go offline" with a breathing lime
 * halo online. While `busy` it shows a spinner in place of the icon and ignores taps, without press
 * feedback.
 */
export function GoOnlineButton({ online, busy, onPressed }: { online: boolean; busy: boolean; onPressed: () => void }) {
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  // Under reduced motion the halo is still drawn while online, but it does not move.
  const breathing = online && !reduced;
  const halo = useRef<HTMLSpanElement>(null);
  useRepeatingAnimation(halo, { keyframes: haloCycle, periodMs: haloPeriodMs, running: breathing });
  const style = {
    '--go-online-fill-ms': `${motionDuration(360, reduced)}ms`,
    '--go-online-press-ms': `${motionDuration(120, reduced)}ms`,
  } as CSSProperties;
  // Leaving or cancelling also clears the pressed look, since a finger that slides off may never
  // send a pointer-up here.
  return (
    <button
      type="button"
      className={`go-online${pressed && !busy ? ' go-online--pressed' : ''}`}
      data-online={online}
      data-busy={busy}
      aria-busy={busy}
      disabled={busy}
      style={style}
      onPointerDown={() => {
        if (!busy) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        if (!busy) onPressed();
      }}
    >
      {online && <span ref={halo} className={`go-online__halo${breathing ? ' go-online__halo--running' : ''}`} aria-hidden="true" />}
      <span className="go-online__fill" aria-hidden="true" />
      <span className="go-online__content">
        <CrossFade contentKey={busy ? 'busy' : String(online)} durationMs={motionDuration(220, reduced)} className="go-online__icon">
          {busy ? <IonSpinner name="crescent" className="go-online__spinner" /> : <IonIcon icon={power} aria-hidden="true" />}
        </CrossFade>
        <AppText text={online ? 'Go offline' : 'Go online'} />
      </span>
    </button>
  );
}
