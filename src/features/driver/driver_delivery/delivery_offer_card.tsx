import './driver_delivery.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { bagHandleOutline, cashOutline, timeOutline } from 'ionicons/icons';
import { AppText } from '../../../core/localization/app_text';
import { accent } from '../../../core/theme/app_theme';
import { offerDropoff, offerStore, type DeliveryOffer } from '../../../data/delivery/courier';
import { formatMoney } from '../../../data/money';
import { CountdownRing, GlassPanel, infoChip, OfferAnswers, PulseDot, RouteTimeline } from '../driver_widgets';
import { DistanceStrip } from './distance_strip';

/** The chips under the distances: items, minutes to the customer, and cash to collect when there is any. */
export function offerChips(offer: DeliveryOffer): Array<{ icon: string; text: string }> {
  const chips = [
    { icon: bagHandleOutline, text: offer.itemCount === 1 ? '1 item' : `${offer.itemCount} items` },
    { icon: timeOutline, text: `${Math.ceil(offer.tripSeconds / 60)} min` },
  ];
  if (offer.collectMinor > 0) chips.push({ icon: cashOutline, text: `Collect ${formatMoney(offer.collectMinor, offer.currency)} delivery fee` });
  return chips;
}

/**
 * One delivery request: what the courier earns, the countdown, the distances, the stops, and the
 * two answers. The answers belong to the console; without them the buttons are disabled. An offer
 * already past its expiry (or that runs out) can still be rejected, not accepted.
 */
export function DeliveryOfferCard({ offer, busy, onAccept, onReject }: { offer: DeliveryOffer; busy: boolean; onAccept?: () => void; onReject?: () => void }) {
  const [expired, setExpired] = useState(() => offer.expiresAt <= Date.now());
  // Worked out again whenever the console hands in an offer of another id or expiry.
  const shownKey = useRef(`${offer.id}@${offer.expiresAt}`);
  useLayoutEffect(() => {
    const key = `${offer.id}@${offer.expiresAt}`;
    if (shownKey.current === key) return;
    shownKey.current = key;
    setExpired(offer.expiresAt <= Date.now());
  }, [offer.id, offer.expiresAt]);
  return (
    <GlassPanel padding={18} radius={28} className="delivery-offer">
      <div className="delivery-offer__header">
        <div className="delivery-offer__headline">
          <div className="delivery-offer__label">
            <PulseDot color={accent.olive} active size={7} />
            <AppText text="NEW DELIVERY REQUEST" />
          </div>
          <div className="delivery-offer__earning">{formatMoney(offer.earningMinor, offer.currency)}</div>
          <AppText as="div" className="delivery-offer__caption" text="Estimated earnings" />
        </div>
        <CountdownRing expiresAt={offer.expiresAt} size={62} onExpired={() => setExpired(true)} />
      </div>
      <DistanceStrip toStoreKm={offer.toStoreKm} tripKm={offer.tripMeters / 1000} />
      <div className="delivery-offer__chips">{offerChips(offer).map((chip) => <span key={chip.text}>{infoChip(chip.icon, chip.text)}</span>)}</div>
      <RouteTimeline pickup={offerStore(offer)} destination={offerDropoff(offer)} />
      <OfferAnswers busy={busy} expired={expired} acceptText="Accept delivery" onAccept={onAccept} onReject={onReject} />
    </GlassPanel>
  );
}
