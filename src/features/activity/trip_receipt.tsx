/*
 * Turns a completed ride into the receipt page for the driver or the passenger. receiptFacts first
 * reads the ride's JSON into one flat record; receiptWording and priceLines derive texts from that
 * record, and TripReceipt lays them out. Role and payment status together decide the subtitle, the
 * notes and the button in the bottom bar. Amounts stay in minor units until they are formatted for
 * display. Actions leave through the callbacks, except the passenger's direct payment, which
 * PayNowButton handles.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  bicycleOutline,
  carOutline,
  cashOutline,
  checkmark,
  checkmarkCircleOutline,
  close,
  informationCircleOutline,
  locationOutline,
  radioButtonOnOutline,
  receiptOutline,
  timeOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useReducedMotion } from '../../core/animations/motion';
import { ModelError } from '../../core/errors/model_error';
import type { JsonObject } from '../../data/services/api_client';
import { isJsonObject, numberOr, objectOr, textOr } from '../../data/json_fields';
import { formatMoney } from '../../data/money';
import { distanceText, meterRates, vehicleLine, waitRateText, waitText } from '../../data/ride/formatters';
import type { RateEntry } from '../../data/ride/rate';
import type { Ride } from '../../data/ride/ride';
import { avatarInitial } from '../../shared/private_avatar';
import { PayNowButton } from '../../shared/pay_now/pay_now_button';

// The body of the trip page once the ride is completed. It keeps no state: everything is read from
// the ride of each poll, so a payment recorded on the backend changes the receipt within one poll.

/** What the receipt reads of a completed ride; each value degrades on its own when absent. */
export interface ReceiptFacts {
  currency: string;
  breakdown: JsonObject | null;
  distanceMeters: number | null;
  durationSeconds: number | null;
  /**
   * Null when the ride carries no status. Such a ride, like one with a status not tested for
   * below, leaves all three payment flags false and is worded as paid.
   */
  paymentStatus: string | null;
  fareText: string;
  /**
   * Null means the share is unknown and hides both share lines; a share of 0 is a known value and
   * still shows them.
   */
  platformShareMinor: number | null;
  discountMinor: number;
  waitSeconds: number;
  waitMinor: number;
  /**
   * Falls back to 0 when the ride has no whole-number fare. This is the figure handed to the pay
   * button, while the texts on the page use fareText.
   */
  amountToPayMinor: number;
  pending: boolean;
  cashCollected: boolean;
  providerConfirmed: boolean;
  /**
   * True for a charge without time as well as for time without a charge, so either one alone
   * brings up the waiting line.
   */
  waited: boolean;
}

/**
 * Accepts whole numbers only. A missing key, a null object, text such as "72" or a fraction such
 * as 7.5 all give the fallback, so a malformed amount is never formatted as money. Negative whole
 * numbers pass, and callers that need a positive amount check for it themselves.
 */
const integerOr = <T,>(json: JsonObject | null, key: string, fallback: T): number | T => {
  const value = json?.[key];
  return Number.isInteger(value) ? (value as number) : fallback;
};

export function receiptFacts(ride: Ride): ReceiptFacts {
  const json = ride.json;
  const breakdown = objectOr(json, 'fareBreakdown', null);
  const route = objectOr(json, 'route', null);
  // The choice is made for each key separately: a breakdown with a distance but no duration keeps
  // its own distance and takes the duration from the route. Null remains when neither has the
  // number.
  const fromBreakdownOrRoute = (key: string) => numberOr(breakdown ?? {}, key, null) ?? numberOr(route ?? {}, key, null);
  const paymentStatus = textOr(json, 'payment_status', null);
  // The breakdown's waiting wins over the ride's own fields. Fractions are cut off before the test
  // for waiting, so 0.9 s counts as 0 and does not bring up a waiting line by itself.
  const waitSeconds = Math.trunc(numberOr(breakdown ?? {}, 'waitSeconds', ride.waitSeconds));
  const waitMinor = Math.trunc(numberOr(breakdown ?? {}, 'waitMinor', ride.waitMinor));
  return {
    currency: ride.currency,
    breakdown,
    distanceMeters: fromBreakdownOrRoute('distanceMeters'),
    durationSeconds: fromBreakdownOrRoute('durationSeconds'),
    paymentStatus,
    fareText: ride.fare,
    platformShareMinor: integerOr(breakdown, 'platformShareMinor', null),
    discountMinor: integerOr(breakdown, 'discountMinor', 0),
    waitSeconds,
    waitMinor,
    amountToPayMinor: integerOr(json, 'fare_minor', 0),
    pending: paymentStatus === 'pending',
    cashCollected: paymentStatus === 'cash_collected',
    providerConfirmed: paymentStatus === 'provider_confirmed',
    waited: waitMinor >= 1 || waitSeconds >= 1,
  };
}

/**
 * The title row's subtitle and the amount card's label. A ride paid any other way than cash (or
 * without a payment status, which counts as paid) never asks the driver to collect its fare.
 */
export function receiptWording(isDriver: boolean, facts: Pick<ReceiptFacts, 'pending' | 'cashCollected'>): { subtitle: string; amountLabel: string } {
  // Pending is tested before cash for the driver because it is the one state that asks for money.
  // Whatever remains after both tests falls through to "Paid", a mobile money payment included.
  // The passenger's wording does not distinguish cash from other payments.
  if (isDriver) {
    if (facts.pending) return { subtitle: 'Collect the fare from the passenger.', amountLabel: 'Collect in cash' };
    if (facts.cashCollected) return { subtitle: 'The passenger has paid.', amountLabel: 'Cash received' };
    return { subtitle: 'The passenger has paid.', amountLabel: 'Paid' };
  }
  if (facts.pending) return { subtitle: 'Please pay your driver.', amountLabel: 'Amount to pay' };
  return { subtitle: 'Thank you for riding with Torvi.', amountLabel: 'Paid' };
}

export interface PriceLine {
  /**
   * Also serves as the React key when the card is drawn, so two lines of one receipt must not
   * share a label.
   */
  label: string;
  /**
   * Already formatted for display, so nothing can be added up from the finished lines.
   */
  value: string;
  strong?: boolean;
  /** A small note under the line. */
  note?: string;
  /** A thin divider above the line. */
  divided?: boolean;
}

/**
 * A breakdown whose rate cannot be read costs the receipt just its "Price" line; the waiting, the
 * discount and the total still appear.
 */
function rateOf(breakdown: JsonObject, currency: string): string | null {
  try {
    return meterRates(breakdown as RateEntry, currency);
  } catch (error) {
    // Only a ModelError is treated as bad data. Any other error is passed on, so a programming
    // mistake is not hidden as a missing line.
    if (error instanceof ModelError) return null;
    throw error;
  }
}

/** The price card's lines, top to bottom. */
export function priceLines(ride: Ride, isDriver: boolean, facts: ReceiptFacts): PriceLine[] {
  const { breakdown, currency } = facts;
  const money = (minor: number) => formatMoney(minor, currency);
  const lines: PriceLine[] = [];
  // A finite unitKm marks a metered ride, priced per unit of distance. Such a ride shows its rate,
  // for instance "2 km = $0.50", in place of the base, distance and time charges, so the two
  // branches never both add "Distance charge".
  if (breakdown !== null && typeof breakdown.unitKm === 'number' && Number.isFinite(breakdown.unitKm)) {
    const rate = rateOf(breakdown, currency);
    if (rate !== null) lines.push({ label: 'Price', value: rate });
    const distance = integerOr(breakdown, 'distanceMinor', null);
    // Without waiting, the metered distance charge is left out and the rate stands alone above the
    // total. With waiting, the fare has two parts, so the distance part is written out next to the
    // waiting charge.
    if (facts.waited && distance !== null) lines.push({ label: 'Distance charge', value: money(distance) });
  } else if (breakdown !== null) {
    for (const [key, label] of [
      ['baseMinor', 'Base fare'],
      ['distanceMinor', 'Distance charge'],
      ['timeMinor', 'Time charge'],
    ] as const) {
      const amount = integerOr(breakdown, key, 0);
      // Missing, zero and negative charges are left out here: base 200, distance 300 and time 0
      // give two lines.
      if (amount > 0) lines.push({ label, value: money(amount) });
    }
  }
  if (facts.waited) {
    // The note needs both the minutes and the price of the rate; with one of them missing the
    // waiting line stands without a note.
    const minutes = numberOr(breakdown ?? {}, 'waitMinutes', null);
    const rate = integerOr(breakdown, 'waitRateMinor', null);
    const note = minutes !== null && rate !== null ? `Waiting: ${waitRateText({ minutes, minor: rate }, currency)}` : undefined;
    // The charge is shown even when it is 0, because waiting time alone is enough to get here.
    lines.push({ label: `Waiting · ${waitText(facts.waitSeconds)}`, value: money(facts.waitMinor), note });
  }
  // Stored as a positive number and given its minus sign here: 100 reads "-$1.00".
  if (facts.discountMinor > 0) lines.push({ label: 'Discount', value: `-${money(facts.discountMinor)}` });
  // The total is the ride's own fare text, not a sum of the lines above, so it stays right when a
  // charge is missing from the breakdown.
  lines.push({ label: 'Total', value: facts.fareText, strong: true, divided: true });
  const fare = ride.fareMinor;
  // The share is for the driver's eyes only. It also needs a known fare, since what the driver
  // keeps is the fare less the share: 720 - 72 = 648, shown as $6.48.
  if (isDriver && facts.platformShareMinor !== null && fare !== null) {
    lines.push({ label: 'Platform share', value: money(facts.platformShareMinor) });
    lines.push({ label: 'You keep', value: money(fare - facts.platformShareMinor), strong: true });
  }
  return lines;
}

export interface TripReceiptProps {
  ride: Ride;
  isDriver: boolean;
  /**
   * Disables the driver's cash button alone; the ways out of the page and the download stay
   * usable.
   */
  busy: boolean;
  onCashReceived: () => void;
  onPay: () => void;
  onDownload: () => void;
  onHome: () => void;
  /** The passenger's rating block; none for the driver. */
  rating?: ReactNode;
}

/**
 * Categories other than the two named here, such as "comfort" or "any", get the car.
 */
function vehicleIcon(category: string): string {
  if (category === 'bajaj') return trailSignOutline;
  if (category === 'motorcycle') return bicycleOutline;
  return carOutline;
}

function Tile({ icon, value, caption }: { icon: string; value: string; caption: string }) {
  return (
    <div className="receipt-tile">
      <IonIcon icon={icon} aria-hidden="true" />
      <AppText className="receipt-tile__value" text={value} maxLines={1} />
      <AppText className="receipt-tile__caption" text={caption} />
    </div>
  );
}

function Done({ text, icon }: { text: string; icon: string }) {
  return (
    <div className="receipt-done">
      <IonIcon icon={icon} aria-hidden="true" />
      <AppText text={text} />
    </div>
  );
}

/**
 * The name is passed as verbatim text because it comes from the ride, while the label is one of
 * the app's own texts. A missing destination is therefore drawn without this component: its
 * "Drop-off point" is an app text too.
 */
function Stop({ icon, colour, label, name }: { icon: string; colour: string; label: string; name: string }) {
  return (
    <div className="receipt-stop">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colour }} />
      <div>
        <AppText as="span" className="receipt-stop__label" text={label} />
        <AppText as="span" className="receipt-stop__name" verbatim text={name} />
      </div>
    </div>
  );
}

/** The completed ride: what it cost, how it is paid, and for the passenger the rating. */
export function TripReceipt({ ride, isDriver, busy, onCashReceived, onPay, onDownload, onHome, rating }: TripReceiptProps) {
  const l10n = useL10n();
  const reduced = useReducedMotion();
  // Derived anew at each render and not stored, so the wording, the bar and the price lines of one
  // render agree on the same payment status.
  const facts = receiptFacts(ride);
  const { subtitle, amountLabel } = receiptWording(isDriver, facts);
  const driver = ride.json.driver;
  const destination = ride.destination;
  // Null when the ride has no driver object or the driver has no phone; the pay button is given
  // that null as it is.
  const driverPhone = isJsonObject(driver) ? textOr(driver, 'phone', null) : null;

  // Used in two places: as the whole bar once the passenger has paid, and as the pay button's
  // fallback, so a pending passenger can still leave when no direct payment is on offer.
  const homeButton = (
    <IonButton expand="block" className="torvi-filled receipt-bar__button" onClick={onHome}>
      <AppText text="Back to home" />
    </IonButton>
  );
  // Exactly one of four bars is chosen. A driver with a pending fare must confirm the cash, and
  // any other driver goes back to driving. A passenger with a pending fare gets the pay button,
  // and any other passenger goes home.
  let bar: ReactNode;
  if (isDriver && facts.pending) {
    bar = (
      <IonButton expand="block" className="torvi-filled receipt-bar__cash" disabled={busy} onClick={onCashReceived}>
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
        <AppText text={`I received ${facts.fareText}`} />
      </IonButton>
    );
  } else if (isDriver) {
    bar = (
      <IonButton expand="block" className="torvi-filled receipt-bar__button" onClick={onHome}>
        <AppText text="Back to driving" />
      </IonButton>
    );
  } else if (facts.pending) {
    // The request body names the ride and the method but no amount. The button under it lets the
    // passenger leave without paying here; both give way to the PIN line once an online request is
    // sent, and then the header's close button is the way out.
    bar = (
      <PayNowButton
        amountMinor={facts.amountToPayMinor}
        currency={facts.currency}
        toPhone={driverPhone}
        onlinePath="/payments"
        onlineBody={{ rideId: ride.id, method: 'mobile_money' }}
        fallback={homeButton}
        below={
          <IonButton fill="clear" expand="block" onClick={onHome}>
            <AppText text="Back to home" />
          </IonButton>
        }
      />
    );
  } else {
    bar = homeButton;
  }

  // Started minutes count in full: 601 s is 10.02 minutes and shows as 11. Null is kept apart from
  // 0, so an unknown duration becomes a dash instead of "0 min".
  const durationMinutes = facts.durationSeconds === null ? null : Math.ceil(facts.durationSeconds / 60);
  return (
    <div className="trip-receipt" data-testid="trip-receipt" data-payment={facts.paymentStatus ?? ''}>
      <div className="trip-receipt__list">
        <div className="receipt-header">
          <IonButton fill="clear" className="receipt-header__close" title={l10n('Back to home')} aria-label={l10n('Back to home')} onClick={onHome}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" onClick={onDownload}>
            <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
            <AppText text="Receipt" />
          </IonButton>
        </div>
        <div className="receipt-title">
          <span className={`receipt-title__badge${reduced ? '' : ' receipt-title__badge--grow'}`}>
            <IonIcon icon={checkmark} aria-hidden="true" />
          </span>
          <div>
            <AppText as="h2" className="receipt-title__text" text={isDriver ? 'Trip completed' : 'You have arrived'} />
            <AppText as="p" className="receipt-title__subtitle" text={subtitle} />
          </div>
        </div>
        <div className="receipt-amount" data-testid="receipt-amount">
          <AppText as="span" className="receipt-amount__label" text={amountLabel} />
          <AppText as="strong" className="receipt-amount__fare" text={facts.fareText} />
          {facts.distanceMeters !== null && <AppText as="span" className="receipt-amount__distance" text={`For ${distanceText(facts.distanceMeters)} driven`} />}
          {facts.waited && <AppText as="span" className="receipt-amount__waiting" text={`Includes ${waitText(facts.waitSeconds)} waiting`} />}
        </div>
        <div className="receipt-tiles">
          <Tile icon={trailSignOutline} value={facts.distanceMeters === null ? '–' : distanceText(facts.distanceMeters)} caption="Distance" />
          <Tile icon={timeOutline} value={durationMinutes === null ? '–' : `${durationMinutes} min`} caption="Time" />
          <Tile icon={vehicleIcon(ride.category)} value={ride.categoryName} caption="Vehicle" />
        </div>
        {rating}
        <div className="receipt-prices" data-testid="receipt-prices">
          {priceLines(ride, isDriver, facts).map((line) => (
            <div key={line.label} className={line.divided ? 'receipt-prices__divided' : undefined}>
              <div className={`receipt-prices__line${line.strong ? ' receipt-prices__line--strong' : ''}`}>
                <AppText as="span" text={line.label} />
                <AppText as="span" className="receipt-prices__value" text={line.value} />
              </div>
              {line.note !== undefined && <AppText as="p" className="receipt-prices__note" text={line.note} />}
            </div>
          ))}
        </div>
        <div className="receipt-stops">
          <Stop icon={radioButtonOnOutline} colour="#9256e5" label="PICKUP" name={ride.pickup.name} />
          {destination !== null ? (
            <Stop icon={locationOutline} colour="#26262b" label="DROP-OFF" name={destination.name} />
          ) : (
            <div className="receipt-stop">
              <IonIcon icon={locationOutline} aria-hidden="true" style={{ color: '#26262b' }} />
              <div>
                <AppText as="span" className="receipt-stop__label" text="DROP-OFF" />
                <AppText as="span" className="receipt-stop__name" text="Drop-off point" />
              </div>
            </div>
          )}
          {!isDriver && isJsonObject(driver) && <DriverRow driver={driver} />}
        </div>
        {isDriver && facts.cashCollected && <Done icon={checkmarkCircleOutline} text="Cash received. You are ready for the next ride." />}
        {isDriver && facts.providerConfirmed && <Done icon={checkmarkCircleOutline} text="Paid with mobile money. You are ready for the next ride." />}
        {!isDriver && facts.pending && (
          <>
            <Done icon={informationCircleOutline} text="Or pay the driver in cash." />
            <IonButton fill="clear" onClick={onPay}>
              <AppText text="Pay another way" />
            </IonButton>
          </>
        )}
      </div>
      <div className="trip-receipt__bar" data-testid="receipt-bar">
        {bar}
      </div>
    </div>
  );
}

/** The passenger's line on the driver: the name's initial, the name and the vehicle. */
function DriverRow({ driver }: { driver: JsonObject }) {
  // Trimming first makes a name of blanks count as no name, both for the initial and for the line
  // below.
  const name = textOr(driver, 'name', '').trim();
  // Empty parts are dropped before joining, so a missing name or vehicle leaves no separator
  // behind.
  const line = [name, vehicleLine(driver)].filter(Boolean).join(' · ');
  return (
    <div className="receipt-driver" data-testid="receipt-driver">
      <span className="receipt-driver__initial">{avatarInitial(name)}</span>
      <AppText verbatim text={line} maxLines={2} />
    </div>
  );
}
