/*
 * Draws a courier's running job as one button, with the order's code and store name above the next
 * step, and on a click pushes the location built from the order's id, keeping no state of its own.
 */
import './driver_delivery.css';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { deliveryLocation, useNavigator } from '../../../app/navigation';
import { AppText } from '../../../core/localization/app_text';
import type { DeliveryOrder } from '../../../data/delivery/delivery_order';
import { scooterIcon } from '../driver_icons';

/** One of the courier's jobs under way on the console; a tap opens its job page. */
export function ActiveDeliveryCard({ order }: { order: DeliveryOrder }) {
  const navigator = useNavigator();
  // Any status other than picked_up reads as the way to the store, so ready and accepted share
  // that title.
  return (
    <button type="button" className="console-job-card" data-testid="active-delivery" onClick={() => navigator.push(deliveryLocation(order.id))}>
      <span className="console-job-card__mark">
        <IonIcon icon={scooterIcon} aria-hidden="true" />
      </span>
      <span className="console-job-card__text">
        <span className="console-job-card__caption">{`#${order.code} · ${order.store.name}`}</span>
        <AppText as="span" className="console-job-card__title" text={order.status === 'picked_up' ? 'Deliver to the customer' : 'Head to the store'} />
      </span>
      <IonIcon icon={chevronForward} className="console-job-card__chevron" aria-hidden="true" />
    </button>
  );
}
