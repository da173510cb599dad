import { useL10n } from '../../core/localization/app_text';
import { PushedPageModal } from '../../shared/pushed_page';
import { PaymentScreen } from '../payments/payment_screen';
import { MessagesScreen } from './messages_screen';

/** Pages the trip opens over itself without a location of their own. */
export type TripPageName = 'MessagesScreen' | 'PaymentScreen';

/** A page pushed over the trip page, which stays underneath: back returns to it. */
export function TripPushedPage({ page, rideId, onClose }: { page: TripPageName | null; rideId: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <PushedPageModal isOpen={page === 'MessagesScreen'} onClose={onClose} label={l10n('Trip messages')}>
        <MessagesScreen id={rideId} />
      </PushedPageModal>
      <PushedPageModal isOpen={page === 'PaymentScreen'} onClose={onClose} label={l10n('Payment')}>
        <PaymentScreen rideId={rideId} />
      </PushedPageModal>
    </>
  );
}
