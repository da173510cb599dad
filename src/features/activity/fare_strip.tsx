import { IonIcon } from '@ionic/react';
import { receiptOutline, speedometerOutline } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { ModelError } from '../../core/errors/model_error';
import { isJsonObject, numberOr } from '../../data/json_fields';
import { formatMoney } from '../../data/money';
import { distanceText, meterRates, sameRates } from '../../data/ride/formatters';
import type { RateEntry } from '../../data/ride/rate';
import type { Ride } from '../../data/ride/ride';

// The one-line price box of the trip panel. A fixed-fare ride shows its total; a metered ride its
// category's price rule and, while the trip runs, the meter as the backend reports it with each
// poll. Nothing is computed here: the strip only picks a rate entry and formats numbers.

const perKm = (rate: RateEntry) => (typeof rate.perKmMinor === 'number' ? rate.perKmMinor : Number.POSITIVE_INFINITY);

/**
 * The rate entry to show: for a nearest-taxi ride the cheapest per kilometre (equal ones keep their
 * order), else the entry of the ride's category, else the first one.
 */
export function chosenRate(ride: Ride): RateEntry | null {
  const rates = ride.rates;
  if (rates.length === 0) return null;
  if (ride.category === 'any') return [...rates].sort((a, b) => perKm(a) - perKm(b))[0];
  return rates.find((rate) => rate.id === ride.category) ?? rates[0];
}

function rateLine(rate: RateEntry, currency: string): string | null {
  try {
    return meterRates(rate, currency);
  } catch (error) {
    // An entry the backend sent without its prices has no line to show.
    if (error instanceof ModelError) return null;
    throw error;
  }
}

/** The price rule as text, with "From " for a nearest-taxi ride whose categories price differently. */
export function priceText(ride: Ride): string | null {
  const rate = chosenRate(ride);
  if (rate === null) return null;
  const line = rateLine(rate, ride.currency);
  if (line === null) return null;
  if (ride.category === 'any' && !sameRates(ride.rates)) return `From ${line}`;
  return line;
}

/** "Minimum fare …" for a rate priced by base, distance and time whose minimum is at least 1. */
export function minimumText(ride: Ride): string | null {
  const rate = chosenRate(ride);
  if (rate === null || typeof rate.unitKm === 'number') return null;
  const minimum = numberOr(rate, 'minimumMinor', 0);
  return minimum >= 1 ? `Minimum fare ${formatMoney(minimum, ride.currency)}` : null;
}

export interface LiveMeter {
  distance: string;
  time: string;
  soFar: string;
}

/** The running meter of a metered ride under way, or none. */
export function liveMeter(ride: Ride): LiveMeter | null {
  const meter = ride.json.meter;
  if (!ride.metered || ride.status !== 'started' || !isJsonObject(meter)) return null;
  return {
    distance: distanceText(numberOr(meter, 'distanceMeters', 0)),
    time: `${Math.trunc(numberOr(meter, 'durationSeconds', 0) / 60)} min`,
    soFar: ride.fare,
  };
}

function Cell({ value, label, strong = false }: { value: string; label: string; strong?: boolean }) {
  return (
    <div className={`fare-strip__cell${strong ? ' fare-strip__cell--strong' : ''}`}>
      <AppText className="fare-strip__value" text={value} />
      <AppText className="fare-strip__label" text={label} />
    </div>
  );
}

export function FareStrip({ ride }: { ride: Ride }) {
  const price = priceText(ride);
  const meter = liveMeter(ride);
  if (meter) {
    return (
      <div className="fare-strip" data-testid="fare-strip" data-kind="meter">
        <div className="fare-strip__cells">
          <Cell value={meter.distance} label="Distance" />
          <Cell value={meter.time} label="Time" />
          <Cell value={meter.soFar} label="So far" strong />
        </div>
        {price !== null && <AppText as="p" className="fare-strip__price" text={`Price: ${price}`} />}
      </div>
    );
  }
  const metered = ride.metered;
  const minimum = metered ? minimumText(ride) : null;
  return (
    <div className="fare-strip fare-strip__summary" data-testid="fare-strip" data-kind={metered ? 'metered' : 'fixed'}>
      <IonIcon icon={metered ? speedometerOutline : receiptOutline} aria-hidden="true" className="fare-strip__icon" />
      <div className="fare-strip__what">
        <AppText as="strong" text={metered ? 'Metered' : 'Total fare'} />
        {minimum !== null && <AppText as="span" className="fare-strip__minimum" text={minimum} />}
      </div>
      {metered ? <AppText as="strong" className="fare-strip__rule" text={price ?? ''} /> : <AppText as="strong" className="fare-strip__fare" text={ride.fare} />}
    </div>
  );
}
