import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { AppText, useL10n } from '../../../core/localization/app_text';

/**
 * The two answers under an offer card: a round reject and the wide accept, which turns into
 * "Request expired" once the offer has run out. An answer the card was not given is disabled.
 */
export function OfferAnswers({ busy, expired, acceptText, onAccept, onReject }: { busy: boolean; expired: boolean; acceptText: string; onAccept?: () => void; onReject?: () => void }) {
  const l10n = useL10n();
  return (
    <div className="offer-answers">
      <button type="button" className="offer-answers__reject" aria-label={l10n('Reject')} title={l10n('Reject')} disabled={busy || !onReject} onClick={onReject}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <button type="button" className="offer-answers__accept" disabled={busy || expired || !onAccept} onClick={onAccept}>
        <AppText text={expired ? 'Request expired' : acceptText} />
      </button>
    </div>
  );
}
