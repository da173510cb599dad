/*
 * Lays out a delivery's distances, working out the total from the two legs it is given, so 1.2 km
 * and 3.4 km add up to 4.6 km.
 */
import './driver_delivery.css';
import { IonIcon } from '@ionic/react';
import { homeOutline, storefrontOutline, trailSignOutline } from 'ionicons/icons';
import { AppText } from '../../../core/localization/app_text';
import { distanceText } from '../../../data/ride/formatters';

/**
 * Takes kilometres and multiplies by 1000 because distanceText works from metres: 1.2 becomes 1200
 * and reads 1.2 km. The total flag adds a modifier class and leaves the number alone.
 */
function leg(icon: string, label: string, km: number, total = false) {
  return (
    <div className={`distance-strip__leg${total ? ' distance-strip__leg--total' : ''}`} key={label}>
      <div className="distance-strip__km">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{distanceText(km * 1000)}</span>
      </div>
      <AppText as="div" className="distance-strip__caption" text={label} />
    </div>
  );
}

/** The three legs of a delivery: to the store, on to the customer, and the two together. */
export function DistanceStrip({ toStoreKm, tripKm }: { toStoreKm: number; tripKm: number }) {
  return (
    <div className="distance-strip">
      {leg(storefrontOutline, 'to the store', toStoreKm)}
      {leg(homeOutline, 'to the customer', tripKm)}
      {leg(trailSignOutline, 'total', toStoreKm + tripKm, true)}
    </div>
  );
}
