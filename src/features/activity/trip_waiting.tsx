import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useReducedMotion } from '../../core/animations/motion';
import { formatMoney, roundHalfAwayFromZero } from '../../data/money';
import { clockText, waitRateText, waitText } from '../../data/ride/formatters';
import type { WaitRate } from '../../data/ride/rate';
import type { Ride } from '../../data/ride/ride';
import './trip_waiting.css';

// Paid waiting during a trip: the backend keeps the waiting time and its charge; the app switches
// the clock on and off and, between two copies of the ride, counts the seconds on by itself.

/**
 * The charge for `seconds` of waiting at `rate`, in minor units: proportional to the time (not in
 * whole steps of the rate's minutes), rounded to the nearest unit with halves away from zero. No
 * rate, a rate without positive minutes, or no time waited charges nothing.
 */
export function waitingCharge(rate: WaitRate | null | undefined, seconds: number): number {
  if (rate == null) return 0;
  const { minutes, minor } = rate;
  if (typeof minutes !== 'number' || !(minutes > 0) || !(seconds > 0)) return 0;
  if (typeof minor !== 'number' || !Number.isFinite(minor)) return 0;
  return roundHalfAwayFromZero((seconds / 60 / minutes) * minor);
}

/**
 * Shows what `builder` makes of the waiting seconds: the backend's count, and while the ride is
 * waiting the seconds ticked here since the last copy of the ride that changed the count or the
 * flag. So the clock moves every second, and jumps to the backend's count when a poll brings a new one.
 */
export function WaitingClock({ ride, builder }: { ride: Ride; builder: (seconds: number) => ReactNode }) {
  const waiting = ride.waiting;
  const seconds = ride.waitSeconds;
  const [extra, setExtra] = useState(0);
  const [seen, setSeen] = useState({ seconds, waiting });
  if (seen.seconds !== seconds || seen.waiting !== waiting) {
    setSeen({ seconds, waiting });
    setExtra(0);
  }
  // One timer for as long as the ride waits: a poll that resets the count does not restart it.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setExtra((count) => count + 1), 1_000);
    return () => clearInterval(timer);
  }, [waiting]);
  return <>{builder(waiting ? seconds + extra : seconds)}</>;
}

/** The lime dot of a running clock; it pulses unless the platform asks for reduced motion. */
function Pulse() {
  const reduced = useReducedMotion();
  const [started, setStarted] = useState(false);
  // The pulse begins after the first frame, so the dot first shows at rest.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const running = started && !reduced;
  return <span className={`waiting-pulse${running ? ' waiting-pulse--running' : ''}`} data-testid="waiting-pulse" data-running={running} />;
}

/** The driver's switch of paid waiting: "Waiting" while off, the running clock with "Stop waiting" while on. */
export function WaitingButton({ ride, busy, onPressed }: { ride: Ride; busy: boolean; onPressed: () => void }) {
  const l10n = useL10n();
  if (!ride.waiting) {
    return (
      <IonButton fill="outline" className="trip-action waiting-button" disabled={busy} aria-label={l10n('Waiting')} onClick={onPressed} data-testid="waiting-button">
        <IonIcon slot="start" icon={hourglassOutline} aria-hidden="true" />
        <AppText text="Waiting" />
      </IonButton>
    );
  }
  return (
    <IonButton className="trip-action waiting-button waiting-button--on" disabled={busy} aria-label={l10n('Stop waiting')} onClick={onPressed} data-testid="waiting-button">
      <WaitingClock
        ride={ride}
        builder={(seconds) => (
          // One button for assistive technology: its label says what it does, the clock is not read.
          <span className="waiting-button__face" aria-hidden="true">
            <Pulse />
            <span className="waiting-button__texts">
              <span className="waiting-button__clock" data-testid="waiting-clock">
                {clockText(seconds)}
              </span>
              <AppText className="waiting-button__stop" text="Stop waiting" />
            </span>
          </span>
        )}
      />
    </IonButton>
  );
}

/**
 * The waiting card of a started ride: while the clock runs, the running time and the app's own
 * estimate of the charge; once it is off, the time waited and the charge the backend added.
 */
export function WaitingBanner({ ride, isDriver }: { ride: Ride; isDriver: boolean }) {
  const rate = ride.waitRate;
  const currency = ride.currency;
  return (
    <WaitingClock
      ride={ride}
      builder={(seconds) => {
        const on = ride.waiting;
        const title = on ? (isDriver ? 'Waiting is on' : 'Your driver is waiting') : 'Waiting added';
        const amount = on ? waitingCharge(rate, seconds) : ride.waitMinor;
        return (
          <div className={`waiting-banner${on ? ' waiting-banner--on' : ''}`} data-testid="waiting-banner" data-on={on}>
            <span className="waiting-banner__icon">
              <IonIcon icon={hourglassOutline} aria-hidden="true" />
            </span>
            <div className="waiting-banner__text">
              <AppText className="waiting-banner__title" text={title} />
              {rate !== null && <AppText className="waiting-banner__rate" text={`Waiting: ${waitRateText(rate, currency)}`} />}
            </div>
            <div className="waiting-banner__figures">
              <span className="waiting-banner__time" data-testid="waiting-banner-time">
                {on ? clockText(seconds) : <AppText text={waitText(seconds)} />}
              </span>
              <span className="waiting-banner__amount" data-testid="waiting-banner-amount">{`+${formatMoney(amount, currency)}`}</span>
            </div>
          </div>
        );
      }}
    />
  );
}
