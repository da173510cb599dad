import { AppText, useL10n } from '../../core/localization/app_text';
import { ModelError } from '../../core/errors/model_error';
import type { JsonObject } from '../../data/services/api_client';
import { formatMoney } from '../../data/money';
import { distanceText, meterRates, waitText } from '../../data/ride/formatters';
import type { RateEntry } from '../../data/ride/rate';
import './fare_details.css';

// A fare breakdown is the backend's itemised price of a ride ("fareBreakdown") or of a quote offer
// ("breakdown"). The app never computes one: it shows what is there, row by row.

export interface FareRow {
  key: string;
  label: string;
  value: string;
  strong: boolean;
}

const rowLabels: ReadonlyArray<readonly [string, string]> = [
  ['baseMinor', 'Base fare'],
  ['distanceMinor', 'Distance charge'],
  ['timeMinor', 'Time charge'],
  ['adjustmentMinor', 'Minimum / rounding adjustment'],
  ['waitMinor', 'Waiting'],
  ['discountMinor', 'Discount'],
  ['totalMinor', 'Total'],
];

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The meter's rate of a metered breakdown ("2 km = $0.50"), or none when it cannot be read. */
function meterRateOf(breakdown: JsonObject, currency: string): string | null {
  try {
    return meterRates(breakdown as RateEntry, currency);
  } catch (error) {
    if (error instanceof ModelError) return null;
    throw error;
  }
}

function labelOf(key: string, label: string, breakdown: JsonObject, currency: string): string {
  if (key === 'distanceMinor' && isNumber(breakdown.unitKm) && isNumber(breakdown.distanceMeters)) {
    const rate = meterRateOf(breakdown, currency);
    if (rate !== null) return `${distanceText(breakdown.distanceMeters)} (${rate})`;
  }
  if (key === 'waitMinor' && isNumber(breakdown.waitSeconds)) return `Waiting · ${waitText(Math.trunc(breakdown.waitSeconds))}`;
  return label;
}

/**
 * The rows of a breakdown in their fixed order: each key whose value is an integer, left out at 0
 * except the total. The discount is shown subtracted; an adjustment keeps its own sign.
 */
export function fareDetailRows(breakdown: JsonObject, currency: string): FareRow[] {
  const rows: FareRow[] = [];
  for (const [key, label] of rowLabels) {
    const value = breakdown[key];
    if (!Number.isInteger(value)) continue;
    const minor = value as number;
    if (minor === 0 && key !== 'totalMinor') continue;
    const money = formatMoney(minor, currency);
    rows.push({ key, label: labelOf(key, label, breakdown, currency), value: key === 'discountMinor' ? `-${money}` : money, strong: key === 'totalMinor' });
  }
  return rows;
}

/** The itemised fare of a ride or a quote offer; no actions, shown where the caller puts it. */
export function FareDetails({ breakdown, currency }: { breakdown: JsonObject; currency: string }) {
  const l10n = useL10n();
  const share = breakdown.platformShareMinor;
  return (
    <div className="fare-details" data-testid="fare-details">
      {fareDetailRows(breakdown, currency).map((row) => (
        <div key={row.key} className={`fare-details__row${row.strong ? ' fare-details__row--strong' : ''}`} data-key={row.key}>
          <AppText className="fare-details__label" text={row.label} />
          <AppText className="fare-details__value" text={row.value} />
        </div>
      ))}
      {Number.isInteger(share) && (
        <p className="fare-details__note" data-testid="fare-details-share">
          {`${l10n('Platform share included in total')}: ${formatMoney(share as number, currency)}`}
        </p>
      )}
    </div>
  );
}
