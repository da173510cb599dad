import './offer_card.css';
import { useState } from 'react';
import { carSport, timeOutline, cashOutline, navigateOutline } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { accent } from '../../core/theme/app_theme';
import { formatMoney } from '../../data/money';
import { meterRates } from '../../data/ride/formatters';
import type { RideOffer } from '../../data/ride/ride_offer';
import { categoryOf } from '../../data/ride/vehicle_category';
import { motorcycleIcon, rickshawIcon } from './driver_icons';
import { CountdownRing, GlassPanel, infoChip, OfferAnswers, PulseDot, RouteTimeline } from './driver_widgets';

function categoryIcon(id: string): string {
  if (id === 'bajaj') return rickshawIcon;
  if (id === 'motorcycle') return motorcycleIcon;
  return carSport;
}

/** The headline and its caption: the meter's rates, the driver's earning, or the fare. */
export function offerHeadline(offer: RideOffer): { headline: string; caption: string } {
  const ride = offer.ride;
  if (ride.metered) {
    const rates = ride.rates;
    const rate = rates.find((r) => r.id === ride.category) ?? rates[0];
    return { headline: rate ? meterRates(rate, ride.currency) : 'Metered', caption: 'Metered trip' };
  }
  const net = offer.netMinor;
  return { headline: formatMoney(net ?? offer.fareMinor, ride.currency), caption: net === null ? 'Trip fare' : 'Estimated earnings' };
}

/** The chips under the headline: category, distance, minutes, and the gross fare beside a net earning. */
export function offerChips(offer: RideOffer): Array<{ icon: string; text: string }> {
  const ride = offer.ride;
  const chips: Array<{ icon: string; text: string }> = [];
  const category = categoryOf(ride.category);
  if (category) chips.push({ icon: categoryIcon(category.id), text: category.name });
  const metres = offer.distanceMeters;
  if (metres !== null) chips.push({ icon: navigateOutline, text: `${(metres / 1000).toFixed(1)} km` });
  const seconds = offer.durationSeconds;
  if (seconds !== null) chips.push({ icon: timeOutline, text: `${Math.ceil(seconds / 60)} min` });
  if (offer.netMinor !== null && !ride.metered) chips.push({ icon: cashOutline, text: ride.fare });
  return chips;
}

/**
 * One ride request: what the driver earns, the countdown, the chips, the stops, and the two
 * answers. The console keys the card by the offer's id, so its expired flag belongs to that offer.
 * A request past its time can still be rejected, not accepted.
 */
export function OfferCard({ offer, busy, onAccept, onReject }: { offer: RideOffer; busy: boolean; onAccept: () => void; onReject: () => void }) {
  const [expired, setExpired] = useState(() => offer.expiresAt <= Date.now());
  const { headline, caption } = offerHeadline(offer);
  const chips = offerChips(offer);
  const ride = offer.ride;
  return (
    <GlassPanel padding={18} radius={28} className="ride-offer">
      <div className="ride-offer__header" data-testid="ride-offer" data-offer-id={offer.id}>
        <div className="ride-offer__headline">
          <div className="ride-offer__label">
            <PulseDot color={accent.olive} active size={7} />
            <AppText text="NEW RIDE REQUEST" />
          </div>
          <div className="ride-offer__amount">{headline === 'Metered' ? <AppText text="Metered" /> : headline}</div>
          <AppText as="div" className="ride-offer__caption" text={caption} />
        </div>
        <CountdownRing expiresAt={offer.expiresAt} size={62} onExpired={() => setExpired(true)} />
      </div>
      {chips.length > 0 && <div className="ride-offer__chips">{chips.map((chip) => <span key={chip.text}>{infoChip(chip.icon, chip.text)}</span>)}</div>}
      <RouteTimeline pickup={ride.pickup} destination={ride.destination} />
      <OfferAnswers busy={busy} expired={expired} acceptText="Accept" onAccept={onAccept} onReject={onReject} />
    </GlassPanel>
  );
}
