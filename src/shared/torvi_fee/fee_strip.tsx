import { IonIcon } from '@ionic/react';
import { receiptOutline, warningOutline } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { feeMoney, feeProvider, type FeeRecord } from '../../data/fee_record';
import { useSessionGate } from '../../data/session';
import { formatMoney } from '../../data/money';
import './fee_strip.css';

export type FeeStripContent =
  | { kind: 'none' }
  | { kind: 'plan'; warn: boolean }
  | { kind: 'fee'; warn: boolean; owed: string; limit: string; fill: number };

/**
 * What the strip shows for a fee record: nothing until a limit is set or while nothing is owed
 * without a plan; the plan's note while nothing is owed under a monthly plan; otherwise what is
 * owed against the limit, with the share of the limit used (0 with a limit of 0). A record with a
 * limit set always has both amounts: one without them is never read from the answer.
 */
export function feeStripContent(record: FeeRecord | null | undefined): FeeStripContent {
  if (!record || !record.limitSet) return { kind: 'none' };
  const owed = record.owedMinor;
  const limit = record.limitMinor;
  const warn = record.warn;
  if (owed === 0 && !record.onPlan) return { kind: 'none' };
  if (owed === 0) return { kind: 'plan', warn };
  const fill = limit === 0 ? 0 : Math.min(1, Math.max(0, owed / limit));
  return { kind: 'fee', warn, owed: formatMoney(owed, record.currency), limit: feeMoney(record), fill };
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
