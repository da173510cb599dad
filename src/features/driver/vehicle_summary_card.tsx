/*
 * Draws a read-only card from a driver record. The vehicle details and the category are read
 * separately from the same record, so either can be missing without hiding the rest, and a part
 * with no value is left out instead of being drawn empty.
 */
import { AppText, useL10n } from '../../core/localization/app_text';
import { vehicleDescription, vehicleOf, type DriverRecord } from '../../data/driver_record';
import { detailText, recordCategory } from './driver_vehicle';
import { vehicleArt } from './vehicle_choice';
import './application_panels.css';

/**
 * The vehicle of a record in one card: its category, a one-line description, the plate tag and the
 * colour, and the vehicle's picture when the category is known.
 */
export function VehicleSummaryCard({ driver }: { driver: DriverRecord }) {
  const l10n = useL10n();
  const details = vehicleOf(driver);
  const category = recordCategory(driver);
  // The description is built with the localization object, so it is drawn as it is, while the
  // category name and colour go through AppText.
  const description = vehicleDescription(l10n, details);
  const plate = detailText(details, 'plate');
  const colour = detailText(details, 'color');
  // The picture follows the taxi type only for "comfort": type "Probox" shows probox.png, while a
  // bajaj shows bajaj.png whatever its type.
  return (
    <div className="vehicle-card" data-testid="vehicle-card">
      <div className="vehicle-card__text">
        {category && <AppText as="div" className="vehicle-card__category" text={category.name} />}
        {description !== '' && (
          <div className="vehicle-card__description" data-testid="vehicle-card-description">
            {description}
          </div>
        )}
        <div className="vehicle-card__tags">
          {plate !== null && (
            <span className="vehicle-card__plate" data-testid="vehicle-card-plate">
              {plate.toUpperCase()}
            </span>
          )}
          {colour !== null && <AppText as="span" className="vehicle-card__colour" text={colour} />}
        </div>
      </div>
      {category && <div className="vehicle-card__art">{vehicleArt(category, detailText(details, 'type'), { width: 104, height: 58 })}</div>}
    </div>
  );
}
