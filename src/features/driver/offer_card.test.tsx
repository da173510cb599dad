/*
 * Checks what a ride offer shows and when it can be answered. Table rows feed a RideOffer straight
 * to offerHeadline and offerChips and compare their text; the expiry tests render the card, one
 * with an expiry already past and one on a faked clock. The last table expects malformed offers to
 * throw as they are built, before there is a card.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import type { JsonObject } from '../../data/services/api_client';
import { RideOffer } from '../../data/ride/ride_offer';
import { renderWithState } from '../../test/render_with_state';
import { OfferCard, offerChips, offerHeadline } from './offer_card';

/**
 * Valid by default. The overrides are spread last, so a row replaces just the fields it names, and
 * a field given as undefined replaces its default and counts as missing.
 */
const offer = (more: JsonObject = {}) =>
  new RideOffer({
    id: 'ride/1',
    status: 'searching',
    currency: 'USD',
    category: 'comfort',
    fare_minor: 1000,
    pickup: { name: 'KM4', detail: 'Hodan', lat: 2.03, lng: 45.3 },
    destination: { name: 'Lido Beach', detail: '', lat: 2.06, lng: 45.35 },
    expires_at: Date.now() + 30_000,
    ...more,
  });

const rate = (id: string, baseMinor: number) => ({ id, baseMinor, perKmMinor: 50, perMinuteMinor: 10 });

describe('the ride offer card', () => {
  // The net is the fare less the commission share: 1000 at 15 percent leaves 850, and 25 at 90
  // percent leaves 2.5, which rounds to 3 and reads "$0.03".
  it.each([
    ['a share: the net earning, and the gross fare as a chip', { commissionPercent: 15 }, '$8.50', 'Estimated earnings', '$10.00'],
    ['a half rounds away from zero', { fare_minor: 5, commissionPercent: 50 }, '$0.03', 'Estimated earnings', '$0.05'],
    ['a half that binary fractions would miss', { fare_minor: 25, commissionPercent: 90 }, '$0.03', 'Estimated earnings', '$0.25'],
    ['a share in Somali shillings', { fare_minor: 1001, commissionPercent: 50, currency: 'SOS' }, '501 SOS', 'Estimated earnings', '1001 SOS'],
    ['no share: the fare, no fare chip', {}, '$10.00', 'Trip fare', null],
    ['metered without rates', { metered: true, commissionPercent: 15, rates: [] }, 'Metered', 'Metered trip', null],
    ['metered, the category\'s rates', { metered: true, rates: [rate('xl', 300), rate('comfort', 200)] }, '$2.00 + $0.50/km + $0.10/min', 'Metered trip', null],
    ['metered, no rates of its category: the first entry', { metered: true, rates: [rate('xl', 300), rate('bajaj', 100)] }, '$3.00 + $0.50/km + $0.10/min', 'Metered trip', null],
  ])('%s', (_name, more, headline, caption, fareChip) => {
    const shown = offer(more as JsonObject);
    expect(offerHeadline(shown)).toEqual({ headline, caption });
    const chips = offerChips(shown).map((c) => c.text);
    // No route is set in these rows, so neither distance nor minutes may appear beside the
    // category.
    if (fareChip === null) expect(chips).toEqual(['Torvi Taxi']);
    else expect(chips).toEqual(['Torvi Taxi', fareChip]);
  });

  it('shows the distance in tenths of a kilometre and the minutes rounded up', () => {
    // 61 / 60 is just over 1 and rounds up to 2 minutes; 12500 / 1000 gives 12.5 km.
    const chips = offerChips(offer({ category: 'bajaj', route: { distanceMeters: 12500, durationSeconds: 61 } })).map((c) => c.text);
    expect(chips).toEqual(['Torvi Bajaj', '12.5 km', '2 min']);
    // An id that names no known category adds no chip, and without a route the list stays empty.
    expect(offerChips(offer({ category: 'lorry' })).map((c) => c.text)).toEqual([]);
  });

  it('an offer already past its time reads "Request expired": Accept off, Reject on', () => {
    const onAccept = vi.fn();
    const onReject = vi.fn();
    renderWithState(<OfferCard offer={offer({ expires_at: Date.now() - 1 })} busy={false} onAccept={onAccept} onReject={onReject} />);
    const accept = screen.getByRole('button', { name: 'Request expired' });
    expect(accept).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('turns to "Request expired" when its time runs out on screen', async () => {
    // Date is faked along with the timers, so the expiry set from Date.now() and the clock the
    // card compares it with advance together by the same 2,000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      renderWithState(<OfferCard offer={offer({ expires_at: Date.now() + 2_000 })} busy={false} onAccept={() => undefined} onReject={() => undefined} />);
      expect(screen.getByRole('button', { name: 'Accept' })).toHaveProperty('disabled', false);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(screen.getByRole('button', { name: 'Request expired' })).toHaveProperty('disabled', true);
    } finally {
      // Runs even when an expectation fails; otherwise the faked clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['"expires_at" missing', { expires_at: undefined }],
    ['"fare_minor" missing on a metered offer', { metered: true, fare_minor: undefined }],
    ['"commissionPercent" as text', { commissionPercent: '15' }],
  ])('refuses an offer with %s', (_name, more) => {
    expect(() => offer(more as JsonObject)).toThrow();
  });
});
