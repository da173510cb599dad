/*
 * Renders the vehicle pickers and checks what a tap reports, what is then marked as chosen and
 * which picture is drawn. Because the pickers keep no state, a small host component holds the
 * three choices, feeds them back as props and prints them as text. Tests tap buttons and then read
 * that text together with the aria-pressed marks, so the handlers and the drawing are checked
 * against each other. The category picker is rendered without the host, since its selected value
 * is fixed for each test.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { categoryOf } from '../../data/ride/vehicle_category';
import { setReducedMotion } from '../../test/reduced_motion';
import { CategoryPicker, driverVehicles, vehicleArtPath, VehicleKindFields } from './vehicle_choice';

/** The fields as a screen holds them: each handler sets its one value. */
function Kind({ category, onTaxiType }: { category: string; onTaxiType?: (type: string | null) => void }) {
  const [taxiType, setTaxiType] = useState<string | null>(null);
  const [bajajGroup, setBajajGroup] = useState<string | null>(null);
  const [bajajColour, setBajajColour] = useState<string | null>(null);
  return (
    <>
      <VehicleKindFields
        category={category}
        taxiType={taxiType}
        bajajGroup={bajajGroup}
        bajajColour={bajajColour}
        onTaxiType={(type) => {
          // The outside handler hears each tap, even one that leaves the stored type as it was and
          // so would not show in the printed state.
          onTaxiType?.(type);
          setTaxiType(type);
        }}
        onBajajGroup={setBajajGroup}
        onBajajColour={setBajajColour}
      />
      <output data-testid="state">{`${taxiType ?? '-'} ${bajajGroup ?? '-'} ${bajajColour ?? '-'}`}</output>
    </>
  );
}

/**
 * The search stays inside one row, and the name must match whole. The colour dot is hidden from
 * assistive technology, so a chip is named by its text.
 */
const chip = (row: 'bajaj-groups' | 'bajaj-colours', text: string) => within(screen.getByTestId(row)).getByRole('button', { name: text });
/**
 * Reads type, group and colour in that order, with "-" for null: "- A Yellow" is no type, group A,
 * yellow.
 */
const state = () => screen.getByTestId('state').textContent;

// The setting outlives a single render, so it is put back before the next test can inherit it.
afterEach(() => setReducedMotion(false));

describe('VehicleKindFields for a bajaj', () => {
  // Taps run in order on one render. In the last row "Green" sets the colour, then "Group B" sets
  // the group and overwrites the colour with "Blue". Tapping a chosen group returns before the
  // colour is touched, which is why "Yellow" survives in the second row.
  it.each<[string, Array<['bajaj-groups' | 'bajaj-colours', string]>, string]>([
    ['a group chooses its colour', [['bajaj-groups', 'Group A']], '- A Yellow'],
    ['the chosen group again clears the group and keeps the colour', [['bajaj-groups', 'Group A'], ['bajaj-groups', 'Group A']], '- - Yellow'],
    ['then the chosen colour again clears the colour', [['bajaj-groups', 'Group A'], ['bajaj-groups', 'Group A'], ['bajaj-colours', 'Yellow']], '- - -'],
    ['a colour after a group keeps the group', [['bajaj-groups', 'Group B'], ['bajaj-colours', 'Red']], '- B Red'],
    ['another group brings its own colour', [['bajaj-colours', 'Green'], ['bajaj-groups', 'Group B']], '- B Blue'],
  ])('%s', (_name, taps, expected) => {
    render(<Kind category="bajaj" />);
    // The chip is looked up anew for each tap, and the click is flushed before the next, so a
    // second tap on the same chip sees the updated choice and can clear it.
    for (const [row, text] of taps) fireEvent.click(chip(row, text));
    expect(state()).toBe(expected);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent);
    // The expected marks come from the state text: "- A Yellow" loses its type, and the single
    // letter becomes "Group A", giving "Group A" and "Yellow". The order holds because the group
    // row is drawn before the colour row.
    expect(pressed).toEqual(expected.split(' ').slice(1).filter((v) => v !== '-').map((v) => (v.length === 1 ? `Group ${v}` : v)));
  });
});

describe('VehicleKindFields for a taxi', () => {
  it('keeps the chosen type when it is tapped again, and reports each tap', () => {
    const onTaxiType = vi.fn();
    render(<Kind category="comfort" onTaxiType={onTaxiType} />);
    fireEvent.click(screen.getByTestId('taxi-type-Probox'));
    fireEvent.click(screen.getByTestId('taxi-type-Probox'));
    // Both calls carry "Probox". A toggle like the one on the bajaj chips would have sent null the
    // second time.
    expect(onTaxiType.mock.calls).toEqual([['Probox'], ['Probox']]);
    expect(state()).toBe('Probox - -');
    expect(screen.getByTestId('taxi-type-Probox').getAttribute('aria-pressed')).toBe('true');
  });

  it('draws the car outline for "Other" and the type\'s picture for the rest', () => {
    render(<Kind category="comfort" />);
    // "Other" has no entry in the picture map, so the card falls back to the icon.
    expect(screen.getByTestId('taxi-type-Other').querySelector('img')).toBeNull();
    expect(screen.getByTestId('taxi-type-Other').querySelector('ion-icon')).not.toBeNull();
    // The file name differs from the type, and the rendered address has a leading slash that the
    // map's path lacks.
    expect(screen.getByTestId('taxi-type-Ramta').querySelector('img')?.getAttribute('src')).toBe('/assets/images/raum.png');
  });

  it('shows nothing for the other categories', () => {
    const { container } = render(<Kind category="xl" />);
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });
});

describe('vehicleArtPath', () => {
  // "Other" and the unlisted "Corolla" both fall back to the comfort picture. The bajaj row passes
  // a taxi type to show that it is ignored outside "comfort".
  it.each([
    ['comfort', null, 'assets/images/comfort.png'],
    ['comfort', 'Probox', 'assets/images/probox.png'],
    ['comfort', 'Ramta', 'assets/images/raum.png'],
    ['comfort', 'Other', 'assets/images/comfort.png'],
    ['comfort', 'Corolla', 'assets/images/comfort.png'],
    ['bajaj', 'Probox', 'assets/images/bajaj.png'],
    ['motorcycle', null, 'assets/images/motorcycle.png'],
  ])('%s with type %s shows %s', (id, type, path) => {
    expect(vehicleArtPath(categoryOf(id)!, type)).toBe(path);
  });
});

describe('CategoryPicker', () => {
  it('offers the six categories in the driver order and reports the tapped one', () => {
    const onChanged = vi.fn();
    render(<CategoryPicker selected="bajaj" onChanged={onChanged} />);
    const tiles = screen.getAllByRole('button');
    // The tiles are compared with the exported list, and the list with literal ids on the next
    // line, so a change of order in either place fails.
    expect(tiles.map((t) => t.dataset.testid)).toEqual(driverVehicles.map((c) => `category-${c.id}`));
    expect(driverVehicles.map((c) => c.id)).toEqual(['premium', 'comfort', 'bajaj', 'xl', 'economy', 'motorcycle']);
    expect(tiles.map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
    expect(screen.getByTestId('category-bajaj').textContent).toContain('Torvi Bajaj');
    expect(screen.getByTestId('category-bajaj').textContent).toContain('3');
    const art = (id: string) => (screen.getByTestId(`category-${id}`).querySelector('.category-tile__art') as HTMLElement).style.transform;
    // The chosen tile is drawn slightly enlarged and the others slightly reduced.
    expect([art('bajaj'), art('xl')]).toEqual(['scale(1.06)', 'scale(0.96)']);
    fireEvent.click(screen.getByTestId('category-xl'));
    expect(onChanged).toHaveBeenCalledWith('xl');
  });

  it.each([
    [false, '260ms'],
    [true, '0ms'],
  ])('with reduced motion %s changes over %s', (reduced, ms) => {
    // Must come before the render, because the picker works out its duration while rendering.
    setReducedMotion(reduced);
    const { container } = render(<CategoryPicker selected="comfort" onChanged={() => undefined} />);
    // The duration is a CSS custom property on the picker's root element, so it is read by name
    // through getPropertyValue.
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--choice-ms')).toBe(ms);
  });
});
