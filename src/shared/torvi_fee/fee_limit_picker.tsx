import { AppText, useL10n } from '../../core/localization/app_text';
import { formatMoney } from '../../data/money';
import './torvi_fee.css';

// The fee limit is always in US dollars, whatever currency the fee record carries: from $10 to
// $100 in steps of $5.
export const feeLimitMinDollars = 10;
export const feeLimitMaxDollars = 100;
export const feeLimitStepDollars = 5;

/** The limit, in minor units, of a slider position in dollars: the nearest whole dollar. */
export function feeLimitOf(position: number): number {
  return Math.round(position) * 100;
}

/** The slider that chooses the amount of owed fee at which payment falls due. */
export function FeeLimitPicker({ valueMinor, onChanged }: { valueMinor: number; onChanged: (valueMinor: number) => void }) {
  const l10n = useL10n();
  return (
    <div className="fee-limit-picker">
      <AppText as="h3" className="fee-limit-picker__title" text="When do you pay Torvi's fee?" />
      <AppText as="p" className="fee-limit-picker__lead" text="When the fee you owe Torvi reaches this amount, you pay it." />
      <div className="fee-limit-picker__row">
        <span className="fee-limit-picker__value" data-testid="fee-limit-value">
          {formatMoney(valueMinor, 'USD')}
        </span>
        {/* The platform's own slider: it snaps to the steps and is announced as one by screen readers. */}
        <input
          type="range"
          className="fee-limit-picker__slider"
          aria-label={l10n("When do you pay Torvi's fee?")}
          aria-valuetext={formatMoney(valueMinor, 'USD')}
          min={feeLimitMinDollars}
          max={feeLimitMaxDollars}
          step={feeLimitStepDollars}
          value={valueMinor / 100}
          onChange={(event) => {
            const next = feeLimitOf(Number(event.target.value));
            // The slider reports every move of the knob; only a new stop is a change.
            if (next !== valueMinor) onChanged(next);
          }}
        />
      </div>
    </div>
  );
}
