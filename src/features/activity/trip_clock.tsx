import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';

// The trip's clocks: the no-show countdown and the waiting pill both count from "arrived_at" and
// show themselves anew every second.

/** The present time, refreshed every second while the view is shown. */
export function useSecondClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Minutes, ":" and two-digit seconds of a duration; its whole seconds kept within 0..356400 (99 h). */
export function waitClock(ms: number): string {
  const total = Math.min(356_400, Math.max(0, Math.trunc(ms / 1000) || 0));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** A pill with an icon, a label and a clock counting up from `since`. */
export function WaitingHere({ since, label, icon }: { since: number; label: string; icon: string }) {
  const now = useSecondClock();
  return (
    <div className="waiting-here" data-testid="waiting-here">
      <IonIcon icon={icon} aria-hidden="true" />
      <AppText text={label} />
      <strong className="waiting-here__clock">{waitClock(now - since)}</strong>
    </div>
  );
}
