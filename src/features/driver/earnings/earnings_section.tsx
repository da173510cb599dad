/*
 * Lays out a driver's earnings from a ready-made summary: tiles for today, trips and rating, then
 * cards for open balances, then a box of periods, monthly totals, past months and payments.
 * Nothing is fetched or stored here; amounts arrive in minor units and become text through the
 * money helpers. Labels go through translation while amounts are passed as finished text, so
 * translating cannot alter them. Tapping a payment is the one action, and it opens that trip.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, cashOutline, checkmarkCircleOutline, chevronForward, starOutline } from 'ionicons/icons';
import { tripLocation, useNavigator } from '../../../app/navigation';
import { AppText, useL10n } from '../../../core/localization/app_text';
import { useMaterialLocalizations } from '../../../core/localization/material_labels';
import type { CollectedFare, EarningsSummary } from '../../../data/earnings';
import { formatMoney } from '../../../data/money';
import { AnimatedValue, CashBalanceCard, StatTile } from '../driver_widgets';
import { monthName, timeOfDayText, totalsText } from './earnings_text';
import './earnings.css';

/** A label taking the free width and its value after it; the strong form for the month's net. */
export function amountRow(label: string, value: string, strong = false, key?: string) {
  // This is called as a plain function, so the key has to sit on the element it returns. The label
  // serves as key for single rows; rows built from a list pass their own, because two periods
  // could share a label.
  return (
    <div className="amount-row" data-strong={strong} key={key ?? label}>
      <AppText as="span" className="amount-row__label" text={label} />
      <span className="amount-row__value">{value}</span>
    </div>
  );
}

export function sectionLabel() {
  return <AppText as="div" className="section-label" text="EARNINGS" />;
}

/**
 * Rounding keeps a value caught between two counts whole: 14.6 reads as 15.
 */
const wholeNumber = (n: number) => String(Math.round(n));
/**
 * The decimal is kept even for whole ratings: 5 reads 5.0, and 4.86 reads 4.9.
 */
const oneDecimal = (n: number) => n.toFixed(1);

/**
 * The title is what the driver keeps, the fare minus the commission: 1500 less 300 gives 1200,
 * shown as $12.00 in USD. The subtitle joins the translated status with the date and time of the
 * last update.
 */
function PaymentRow({ payment }: { payment: CollectedFare }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const dates = useMaterialLocalizations();
  const at = new Date(payment.updatedAt);
  return (
    <button type="button" className="payment-row" onClick={() => navigator.push(tripLocation(payment.id))}>
      <span className="payment-row__badge">
        <IonIcon icon={cashOutline} aria-hidden="true" />
      </span>
      <span className="payment-row__text">
        <span className="payment-row__title">{formatMoney(payment.fareMinor - payment.commissionMinor, payment.currency)}</span>
        <span className="payment-row__subtitle">{`${l10n(payment.paymentStatus)} · ${dates.formatMediumDate(at)} ${timeOfDayText(at)}`}</span>
      </span>
      <IonIcon icon={chevronForward} className="payment-row__chevron" aria-hidden="true" />
    </button>
  );
}

/** What the platform has recorded for the driver: today at a glance, cash to settle, and the month. */
export function EarningsSection({ summary, currency }: { summary: EarningsSummary; currency: string | null }) {
  const today = summary.today;
  // Only a single total can count up, since the animation runs on one number. With several
  // currencies the amounts are joined as still text, such as "$18.50 · 42000 SOS"; with none, the
  // default currency gives "$0.00", or a bare "0" when there is no default.
  const todayValue =
    today.length === 1 ? (
      <AnimatedValue value={today[0].net_minor} format={(n) => formatMoney(Math.round(n), today[0].currency)} />
    ) : (
      <span className="earnings__one-line">{totalsText(today, 'net_minor', currency)}</span>
    );
  // Count and average are checked separately, so an average of 4.2 without a count still shows,
  // under the plain label "Rating".
  const count = summary.ratingCount;
  // Settled balances are dropped before the cards are keyed by currency, so a zero and a non-zero
  // balance in USD do not clash, but two non-zero ones would. Past months vanish when there are
  // none, while the payment history stays and says it is empty.
  return (
    <div className="earnings" data-testid="earnings-section">
      <div className="earnings__tiles">
        <StatTile icon={calendarOutline} label="Today" value={todayValue} highlight />
        <StatTile icon={checkmarkCircleOutline} label="Trips & deliveries" value={<AnimatedValue value={summary.completedRides + summary.completedDeliveries} format={wholeNumber} />} highlight={false} />
        <StatTile
          icon={starOutline}
          label={count < 1 ? 'Rating' : `${count} ratings`}
          value={summary.ratingAverage === null ? '—' : <AnimatedValue value={summary.ratingAverage} format={oneDecimal} />}
          highlight={false}
        />
      </div>
      {summary.balance
        .filter((b) => b.balanceMinor !== 0)
        .map((b) => (
          <div className="earnings__balance" key={b.currency}>
            <CashBalanceCard balance={b} />
          </div>
        ))}
      <div className="earnings__label">{sectionLabel()}</div>
      <div className="earnings__box">
        {summary.periods.map((period, i) => amountRow(period.label, totalsText(period.totals, 'net_minor', currency), false, `period-${i}`))}
        <div className="earnings__divider" />
        {amountRow(summary.month === null ? 'Net earnings' : `Net earnings · ${monthName(summary.month)}`, totalsText(summary.monthTotals, 'net_minor', currency), true)}
        {amountRow('Platform commission', totalsText(summary.monthTotals, 'commission_minor', currency))}
        {amountRow('Gross fares', totalsText(summary.monthTotals, 'gross_minor', currency))}
        {summary.pastMonths.length > 0 && (
          <details className="earnings__more" data-testid="past-months">
            <AppText as="summary" text="Past months" />
            <div className="earnings__more-rows">{summary.pastMonths.map((m, i) => amountRow(monthName(m.label), totalsText(m.totals, 'net_minor', currency), false, `month-${i}`))}</div>
          </details>
        )}
        <details className="earnings__more" data-testid="payment-history">
          <AppText as="summary" text="Payment history" />
          {summary.payments.length === 0 ? (
            <AppText as="p" className="earnings__none" text="No collected fares yet." />
          ) : (
            summary.payments.map((payment, i) => <PaymentRow key={`${payment.id}-${i}`} payment={payment} />)
          )}
        </details>
      </div>
    </div>
  );
}
