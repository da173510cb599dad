import { IonIcon } from '@ionic/react';
import { cashOutline, walletOutline } from 'ionicons/icons';
import { AppText } from '../../../core/localization/app_text';
import { formatMoney } from '../../../data/money';
import { GlassPanel } from './glass_panel';

export interface CashBalance {
  /** Minor units; may be negative. */
  balanceMinor: number;
  currency: string;
}

/** Who owes whom: cash the driver collected and hands in, or the share the operator pays out. The amount never carries a sign. */
export function CashBalanceCard({ balance }: { balance: CashBalance }) {
  const owesCash = balance.balanceMinor >= 1;
  return (
    <GlassPanel padding={16} radius={22}>
      <div className="cash-balance" data-owes-cash={owesCash}>
        <span className="cash-balance__icon">
          <IonIcon icon={owesCash ? walletOutline : cashOutline} aria-hidden="true" />
        </span>
        <div className="cash-balance__text">
          <AppText as="div" className="cash-balance__title" text={owesCash ? 'Cash to hand in' : 'Torvi owes you'} />
          <AppText
            as="div"
            className="cash-balance__line"
            text={owesCash ? 'Customer cash you collected, minus your share. Hand it in to Torvi.' : 'Your share of digital payments. Torvi pays it out to you.'}
          />
        </div>
        <div className="cash-balance__amount">{formatMoney(Math.abs(balance.balanceMinor), balance.currency)}</div>
      </div>
    </GlassPanel>
  );
}
