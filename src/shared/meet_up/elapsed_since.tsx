import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import './meet_up.css';

/** 99 hours: a clock never shows more. */
export const waitClockCapSeconds = 356_400;

/** Minutes, ":" and two-digit seconds of a duration in milliseconds: 65 s is 1:05, 3725 s is 62:05. */
export function waitClock(durationMs: number): string {
  const whole = Number.isFinite(durationMs) ? Math.trunc(durationMs / 1000) : 0;
  const seconds = Math.min(Math.max(whole, 0), waitClockCapSeconds);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The present time in milliseconds since the epoch, taken anew every second while the caller is shown. */
export function useSecondClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Shows what `builder` makes of the time elapsed since `since` (milliseconds since the epoch;
 * negative while `since` lies ahead), built again every second while it is shown.
 */
export function ElapsedSince({ since, builder }: { since: number; builder: (elapsedMs: number) => ReactNode }) {
  const now = useSecondClock();
  return <>{builder(now - since)}</>;
}

/** A pale pill with how long someone has been waiting here: icon, label and a ticking clock. */
export function WaitingHere({ since, label, icon }: { since: number; label: string; icon: string }) {
  return (
    <ElapsedSince
      since={since}
      builder={(elapsed) => (
        <div className="waiting-here" data-testid="waiting-here">
          <IonIcon icon={icon} className="waiting-here-icon" aria-hidden="true" />
          <AppText className="waiting-here-label" text={label} />
          <span className="waiting-here-clock" data-testid="waiting-clock">
            {waitClock(elapsed)}
          </span>
        </div>
      )}
    />
  );
}
