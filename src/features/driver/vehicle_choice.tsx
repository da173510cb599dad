import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { carOutline, checkmarkCircle, person } from 'ionicons/icons';
import { easeOutBack, easeOutCubic, motionDuration, useReducedMotion } from '../../core/animations/motion';
import { AppText } from '../../core/localization/app_text';
import { categoryOf, type VehicleCategory } from '../../data/ride/vehicle_category';
import { AppImage } from '../../shared/app_image';
import { FitLine } from '../../shared/fit_line';
import './vehicle_choice.css';

// How a driver describes the vehicle, when applying and when asking to change it. The views keep no
// state: the screen that shows them holds the choices and passes the handlers. Choices travel as
// plain English texts (a category id, a taxi type, a group letter, a colour name).

/** The categories a driver may drive, in the order the picker shows them. */
export const driverVehicles: readonly VehicleCategory[] = ['premium', 'comfort', 'bajaj', 'xl', 'economy', 'motorcycle'].map((id) => {
  const category = categoryOf(id);
  if (!category) throw new Error(`No vehicle category "${id}".`);
  return category;
});

/** The taxi types of a "comfort" vehicle. */
export const taxiTypes = ['Duqaan', 'Probox', 'Ramta', 'Other'] as const;

/** Each taxi type's picture; "Other" has none. */
export const taxiTypeArt: Readonly<Record<string, string>> = {
  Duqaan: 'assets/images/comfort.png',
  Probox: 'assets/images/probox.png',
  Ramta: 'assets/images/raum.png',
};

/** The bajaj groups and the colour each is painted. */
export const bajajGroups: ReadonlyArray<{ group: string; colour: string }> = [
  { group: 'A', colour: 'Yellow' },
  { group: 'B', colour: 'Blue' },
];

/** The colours offered for a bajaj, with the colour drawn for each. */
export const vehicleColours: ReadonlyArray<{ name: string; colour: string }> = [
  { name: 'Yellow', colour: '#f5c518' },
  { name: 'Blue', colour: '#2f6fdb' },
  { name: 'Green', colour: '#2e9e57' },
  { name: 'Red', colour: '#d9443b' },
  { name: 'White', colour: '#f7f7f5' },
  { name: 'Black', colour: '#26282b' },
];

function colourNamed(name: string): string {
  return vehicleColours.find((c) => c.name === name)?.colour ?? 'transparent';
}

/**
 * The picture of a vehicle: for a taxi the picture of its type ("comfort.png" when the type is
 * unknown, "Other" or none), for every other category the picture named after its id.
 */
export function vehicleArtPath(category: VehicleCategory, taxiType?: string | null): string {
  if (category.id === 'comfort') return (taxiType ? taxiTypeArt[taxiType] : undefined) ?? 'assets/images/comfort.png';
  return `assets/images/${category.id}.png`;
}

/** The vehicle's picture, contained and centred in its box, hidden from screen readers. */
export function vehicleArt(category: VehicleCategory, taxiType?: string | null, size: { width?: number; height?: number } = {}): ReactElement {
  return <AppImage name={vehicleArtPath(category, taxiType)} fit="contain" excludeFromSemantics width={size.width} height={size.height} />;
}

/** A small round swatch of a colour. */
export function colourDot(colour: string): ReactElement {
  return <span className="colour-dot" aria-hidden="true" style={{ background: colour }} />;
}

function transitionStyle(ms: number, extra: Record<string, string> = {}): CSSProperties {
  return { '--choice-ms': `${ms}ms`, '--choice-ease': easeOutCubic.css, '--choice-scale-ease': easeOutBack.css, ...extra } as CSSProperties;
}

/** The category tiles, three to the width and the rest scrolling. */
export function CategoryPicker({ selected, onChanged }: { selected: string; onChanged: (id: string) => void }) {
  const ms = motionDuration(260, useReducedMotion());
  return (
    <div className="category-picker" role="group" style={transitionStyle(ms)}>
      {driverVehicles.map((category) => {
        const chosen = category.id === selected;
        return (
          <button
            key={category.id}
            type="button"
            className="category-tile choice-surface"
            data-selected={chosen}
            data-testid={`category-${category.id}`}
            aria-pressed={chosen}
            onClick={() => onChanged(category.id)}
          >
            <FitLine className="category-tile__name">
              <AppText text={category.name} />
              {chosen && <IonIcon icon={checkmarkCircle} className="category-tile__check" aria-hidden="true" />}
            </FitLine>
            <span className="category-tile__seats">
              <IonIcon icon={person} aria-hidden="true" /> {category.seats}
            </span>
            <span className="category-tile__art" style={{ transform: `scale(${chosen ? 1.06 : 0.96})` }}>
              {vehicleArt(category)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The four taxi types; a tap always chooses, it never clears the choice. */
export function TaxiTypePicker({ selected, onChanged }: { selected: string | null; onChanged: (type: string) => void }) {
  const ms = motionDuration(220, useReducedMotion());
  return (
    <div className="taxi-type-picker" style={transitionStyle(ms)}>
      <AppText as="div" className="choice-caption" text="Type of taxi" />
      <div className="taxi-type-picker__row">
        {taxiTypes.map((type) => {
          const chosen = type === selected;
          const art = taxiTypeArt[type];
          return (
            <button
              key={type}
              type="button"
              className="taxi-type-card choice-surface"
              data-selected={chosen}
              data-testid={`taxi-type-${type}`}
              aria-pressed={chosen}
              onClick={() => onChanged(type)}
            >
              <span className="taxi-type-card__art">
                {art ? <AppImage name={art} fit="contain" excludeFromSemantics height={34} /> : <IonIcon icon={carOutline} className="taxi-type-card__other" aria-hidden="true" />}
              </span>
              <FitLine className="taxi-type-card__name">
                <AppText text={type} style={{ fontWeight: chosen ? 800 : 500 }} />
              </FitLine>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A titled row of chips, one per value; the chosen one is marked. */
export function ChoiceRow<T>({
  title,
  values,
  selected,
  onChanged,
  label,
  testId,
}: {
  title: string;
  values: readonly T[];
  selected: T | null;
  onChanged: (value: T) => void;
  label: (value: T, selected: boolean) => ReactNode;
  testId?: string;
}) {
  return (
    <div className="choice-row" data-testid={testId}>
      <AppText as="div" className="choice-caption" text={title} />
      <div className="choice-row__chips">
        {values.map((value, index) => {
          const chosen = value === selected;
          return (
            <button key={index} type="button" className="choice-chip" data-selected={chosen} aria-pressed={chosen} onClick={() => onChanged(value)}>
              {label(value, chosen)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface VehicleKindFieldsProps {
  category: string;
  taxiType: string | null;
  bajajGroup: string | null;
  bajajColour: string | null;
  onTaxiType: (type: string | null) => void;
  onBajajGroup: (group: string | null) => void;
  onBajajColour: (colour: string | null) => void;
}

/**
 * What a category asks for besides the plate: the taxi type of a "comfort" vehicle, the group and
 * colour of a bajaj. Choosing a group also chooses its colour; choosing the chosen group again only
 * clears the group, and the chosen colour again clears the colour.
 */
export function VehicleKindFields({ category, taxiType, bajajGroup, bajajColour, onTaxiType, onBajajGroup, onBajajColour }: VehicleKindFieldsProps) {
  if (category === 'comfort') {
    return (
      <div className="vehicle-kind-fields">
        <TaxiTypePicker selected={taxiType} onChanged={onTaxiType} />
      </div>
    );
  }
  if (category === 'bajaj') {
    return (
      <div className="vehicle-kind-fields vehicle-kind-fields--bajaj">
        <ChoiceRow
          title="Bajaj group (optional)"
          testId="bajaj-groups"
          values={bajajGroups.map((g) => g.group)}
          selected={bajajGroup}
          onChanged={(group) => {
            if (group === bajajGroup) {
              onBajajGroup(null);
              return;
            }
            onBajajGroup(group);
            onBajajColour(bajajGroups.find((g) => g.group === group)?.colour ?? null);
          }}
          label={(group, chosen) => (
            <>
              {colourDot(colourNamed(bajajGroups.find((g) => g.group === group)?.colour ?? ''))}
              <AppText text={`Group ${group}`} style={{ fontWeight: chosen ? 800 : 500 }} />
            </>
          )}
        />
        <ChoiceRow
          title="Bajaj colour (optional)"
          testId="bajaj-colours"
          values={vehicleColours.map((c) => c.name)}
          selected={bajajColour}
          onChanged={(name) => onBajajColour(name === bajajColour ? null : name)}
          label={(name) => (
            <>
              {colourDot(colourNamed(name))}
              <AppText text={name} />
            </>
          )}
        />
      </div>
    );
  }
  return <div className="vehicle-kind-fields vehicle-kind-fields--none" />;
}
