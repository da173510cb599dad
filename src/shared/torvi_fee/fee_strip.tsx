import { IonIcon } from '@ionic/react';
import { receiptOutline, warningOutline } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { useSessionGate } from '../../core/state/session_gate';
import { feeProvider, type FeeRecord } from '../../data/fee_record';
import { formatMoney } from '../../data/money';
import './fee_strip.css';

export type FeeStripContent =
  | { kind: 'none' }
  | { kind: 'plan'; warn: boolean }
  | { kind: 'fee'; warn: boolean; owed: string; limit: string; fill: number };

const whole = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);

/**
 * What the strip shows for a fee record: nothing until a limit is set or while nothing is owed
 * without a plan; the plan's note while nothing is owed under a monthly plan; otherwise what is
 * owed against the limit, with the share of the limit used (0 with a limit of 0). A record with a
 * limit set but without both amounts shows nothing.
 */
export function feeStripContent(record: FeeRecord | null | undefined): FeeStripContent {
  if (!record || record.limitSet !== true) return { kind: 'none' };
  const owed = whole(record.owedMinor);
  const limit = whole(record.limitMinor);
  if (owed === null || limit === null) return { kind: 'none' };
  const warn = record.warn === true;
  const plan = record.subscription !== undefined && record.subscription !== null;
  if (owed === 0 && !plan) return { kind: 'none' };
  if (owed === 0) return { kind: 'plan', warn };
  const currency = typeof record.currency === 'string' ? record.currency : 'USD';
  const fill = limit === 0 ? 0 : Math.min(1, Math.max(0, owed / limit));
  return { kind: 'fee', warn, owed: formatMoney(owed, currency), limit: formatMoney(limit, currency), fill };
}

/** The driver's platform fee in one line on the approved panel: owed against the chosen limit. */
export function FeeStrip() {
  const gate = useSessionGate();
  const { data } = useWatch(feeProvider(gate));
  const content = feeStripContent(data);
  if (content.kind === 'none') return null;
  return (
    <div className="fee-strip" data-warn={content.warn} data-testid="fee-strip">
      <IonIcon icon={content.warn ? warningOutline : receiptOutline} aria-hidden="true" />
      {content.kind === 'plan' ? (
        <AppText as="span" className="fee-strip__text" text="Monthly plan: no commission on your trips." />
      ) : (
        <>
          <AppText as="span" className="fee-strip__text" text={`Torvi fee: ${content.owed} of ${content.limit}`} />
          <span className="fee-strip__bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(content.fill * 100)}>
            <span className="fee-strip__fill" style={{ transform: `scaleX(${content.fill})` }} />
          </span>
        </>
      )}
    </div>
  );
}
