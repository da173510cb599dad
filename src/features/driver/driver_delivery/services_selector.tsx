import './driver_delivery.css';
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { infiniteOutline } from 'ionicons/icons';
import { motionDuration, useReducedMotion } from '../../../core/animations/motion';
import { AppText } from '../../../core/localization/app_text';
import type { DriverServices } from '../../../data/driver_record';
import { scooterIcon } from '../driver_icons';

const choices: ReadonlyArray<{ value: DriverServices; label: string }> = [
  { value: 'rides', label: 'Rides' },
  { value: 'deliveries', label: 'Deliveries' },
  { value: 'both', label: 'Both' },
];

/**
 * The work the driver takes, three choices side by side. It shows only the value it is given: a
 * tap asks for the change, and the choice moves when the refreshed driver record comes back. A tap
 * on the chosen one, or while a console action runs, does nothing.
 */
export function ServicesSelector({ value, rideIcon, busy, onChanged }: { value: DriverServices; rideIcon: string; busy: boolean; onChanged: (services: DriverServices) => void }) {
  const ms = motionDuration(240, useReducedMotion());
  return (
    <div className="services-selector" role="radiogroup" style={{ '--services-ms': `${ms}ms` } as CSSProperties}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <button
            key={choice.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className="services-selector__choice"
            data-selected={selected}
            disabled={busy}
            onClick={() => {
              if (!busy && !selected) onChanged(choice.value);
            }}
          >
            <span className="services-selector__fill" aria-hidden="true" />
            <IonIcon icon={choice.value === 'rides' ? rideIcon : choice.value === 'deliveries' ? scooterIcon : infiniteOutline} aria-hidden="true" />
            <AppText as="span" className="services-selector__label" text={choice.label} />
          </button>
        );
      })}
    </div>
  );
}
