/*
 * Checks the hail model's plain functions without a page or a network: which category is asked
 * for, which drivers serve it, how prices and distances are worded, and how options are named and
 * drawn. Areas are built from a list of ids and a price table, drivers stand a given number of
 * metres north of one centre, and a small reader fills in whatever a case leaves out. What it
 * returns is checked directly or handed on to the rate line.
 */
import { describe, expect, it } from 'vitest';
import type { RideArea } from '../../data/ride/ride_area';
import type { RateEntry } from '../../data/ride/rate';
import { categoriesFor } from '../../data/ride/vehicle_category';
import { carPricesOf, distanceTo, nearbyLine, optionName, optionPicture, rateLine, readHail } from './hail_model';

const centre = { lat: 2.0469, lng: 45.3182 };
/** A point this many metres north of the centre (near enough for a test's distances). */
const north = (metres: number) => ({ lat: centre.lat + metres / 110_574, lng: centre.lng });
const driver = (id: string, category: string, metres: number) => ({ id, category, ...north(metres) });

/**
 * Amounts are in minor units: in USD, 150 reads as $1.50 and 8 as $0.08.
 */
const cheap: RateEntry = { baseMinor: 150, perKmMinor: 50, perMinuteMinor: 8 };
const dear: RateEntry = { baseMinor: 300, perKmMinor: 90, perMinuteMinor: 15 };
/**
 * Has the meter fields and the unit fields together; the rate line is expected to show only the
 * unit price, "2 km = $0.50".
 */
const unit: RateEntry = { baseMinor: 100, perKmMinor: 30, perMinuteMinor: 5, unitKm: 2, unitMinor: 50 };

/**
 * The price table is separate from the ids, so a category can be offered without having a price.
 */
function area(ids: string[], pricing: Record<string, RateEntry> = {}, { currency = 'USD' as string | null, matchRadiusKm = 8 } = {}): RideArea {
  return { categories: categoriesFor(ids), pricing: new Map(Object.entries(pricing)), currency, matchRadiusKm };
}

/**
 * The case's own fields are spread last and so replace these defaults.
 */
const read = (input: Partial<Parameters<typeof readHail>[0]>) => readHail({ chosen: 'any', reference: centre, area: null, drivers: [], signedIn: true, ...input });

describe('what is asked for', () => {
  it.each([
    ['bajaj where bajaj is offered', 'bajaj', area(['comfort', 'bajaj']), 'bajaj', false, ['any', 'comfort', 'bajaj']],
    ['xl where it is not offered: the nearest taxi', 'xl', area(['comfort', 'economy']), 'any', true, ['any', 'comfort', 'economy']],
    ['anything while the area is not known', 'xl', null, 'xl', false, ['any']],
    ['only regional vehicles: no "any"', 'any', area(['bajaj']), 'any', false, ['bajaj']],
  ])('%s', (_name, chosen, a, category, unavailable, options) => {
    const hail = read({ chosen, area: a });
    expect({ category: hail.category, unavailable: hail.unavailable, options: hail.options }).toEqual({ category, unavailable, options });
  });

  it('an area with no categories is outside the service: nothing to offer', () => {
    const hail = read({ area: area([]) });
    expect(hail.outside).toBe(true);
    expect(hail.options).toEqual([]);
    // A null area means not loaded yet, which must not be taken for a loaded area that offers
    // nothing.
    expect(read({ area: null }).outside).toBe(false);
  });
});

describe('the drivers', () => {
  // The list is deliberately out of distance order, so that a result in input order can be told
  // from a sorted one.
  const drivers = [driver('b1', 'bajaj', 100), driver('m1', 'motorcycle', 50), driver('c1', 'comfort', 300), driver('x1', 'xl', 200), driver('u1', 'truck', 10)];

  it('"any" never matches bajaj, motorcycle or an unknown kind; a category matches only itself', () => {
    const hail = read({ drivers, area: area(['comfort', 'xl', 'bajaj', 'motorcycle']) });
    expect(hail.shown.map((d) => d.id)).toEqual(['c1', 'x1']);
    // The drivers drawn on the map keep the input order, c1 then x1; this list is sorted by
    // distance, so x1 at 200 m comes before c1 at 300 m.
    expect(hail.nearby('any').map((n) => n.driver.id)).toEqual(['x1', 'c1']);
    expect(hail.nearby('bajaj').map((n) => n.driver.id)).toEqual(['b1']);
  });

  it('a driver exactly at the match radius is nearby, one metre beyond is not, though still shown', () => {
    const far = driver('c9', 'comfort', 5_000);
    // The limit is taken from the measured distance and not from 5,000, because the helper's
    // metres per degree are only approximate at this latitude.
    const metres = distanceTo(centre, far);
    // Dividing by 1000 here and multiplying again in readHail can land a hair below the whole
    // number of metres; the 1e-6 slack there keeps the driver inside.
    const at = read({ drivers: [far], area: area(['comfort'], {}, { matchRadiusKm: metres / 1000 }) });
    expect(at.nearby('comfort').map((n) => n.metres)).toEqual([metres]);
    const beyond = read({ drivers: [far], area: area(['comfort'], {}, { matchRadiusKm: (metres - 1) / 1000 }) });
    expect(beyond.nearby('comfort')).toEqual([]);
    expect(beyond.shown.map((d) => d.id)).toEqual(['c9']);
  });

  it('without an area the radius is 8 km; without a reference point every driver counts, measured from 0, 0', () => {
    // The two stand on either side of the default limit of 8,000 m: 7,900 is inside and 8,200 is
    // outside.
    const drivers = [driver('c1', 'comfort', 7_900), driver('c2', 'comfort', 8_200)];
    expect(read({ drivers }).nearby('any').map((n) => n.driver.id)).toEqual(['c1']);
    const nowhere = read({ drivers, reference: null });
    expect(nowhere.nearby('any').map((n) => n.driver.id)).toEqual(['c1', 'c2']);
    // From 0, 0 to a longitude of about 45 degrees is roughly 5,000 km, which shows that the limit
    // is skipped when there is no reference, while the distance is still worked out.
    expect(nowhere.nearby('any')[0].metres).toBeGreaterThan(5_000_000);
  });

  it('measures on the ellipsoid in whole metres', () => {
    // 1° of latitude at the equator is 110 574 m on the ellipsoid (a sphere gives 111 195).
    expect(distanceTo({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBe(110_574);
    expect(distanceTo(centre, centre)).toBe(0);
  });

  it.each([
    [3, 401, '3 nearby · 2 min away'],
    [1, 10, '1 nearby · 1 min away'],
    [2, 800, '2 nearby · 2 min away'],
    [2, 801, '2 nearby · 3 min away'],
    [4, null, '4 nearby'],
  ])('%i drivers, the nearest %s m away: "%s"', (count, metres, line) => {
    // Minutes are metres divided by 400, rounded up and never below 1: 800 gives exactly 2, 801
    // gives 3, and 10 is lifted to 1.
    expect(nearbyLine(count, metres)).toBe(line);
  });
});

describe('the rate line', () => {
  it.each([
    ['"any": the cheapest car price, with "From " when car prices differ', 'any', area(['premium', 'economy'], { premium: dear, economy: cheap }), 'From $1.50 + $0.50/km + $0.08/min'],
    ['"any" with equal car prices: no "From "', 'any', area(['premium', 'economy'], { premium: cheap, economy: { ...cheap, minimumMinor: 999 } }), '$1.50 + $0.50/km + $0.08/min'],
    ['a category: its own price', 'premium', area(['premium', 'economy'], { premium: dear, economy: cheap }), '$3.00 + $0.90/km + $0.15/min'],
    ['a unit price', 'bajaj', area(['economy', 'bajaj'], { economy: cheap, bajaj: unit }), '2 km = $0.50'],
    ['a category without a price: the cheapest car price', 'xl', area(['xl', 'economy'], { economy: cheap }), '$1.50 + $0.50/km + $0.08/min'],
    ['a category with an empty price: the cheapest car price', 'xl', area(['xl', 'economy'], { xl: {}, economy: cheap }), '$1.50 + $0.50/km + $0.08/min'],
    ['no currency: none', 'any', area(['economy'], { economy: cheap }, { currency: null }), null],
    ['no prices: none', 'any', area(['economy']), null],
    ['a price it cannot read: none, not a broken page', 'economy', area(['economy'], { economy: { perKmMinor: 50 } }), null],
  ])('%s', (_name, id, a, line) => {
    // The reader always chooses "any" here; the option being priced is the id passed to rateLine,
    // so the two are independent.
    expect(rateLine(read({ area: a }), id)).toBe(line);
  });

  // Both odd prices count as infinite per kilometre. Infinity minus Infinity is NaN, which is
  // falsy, so the comparison falls through to the catalogue index.
  it('prices without a whole "perKmMinor" sort last; ties keep the catalogue order', () => {
    const odd: RateEntry = { baseMinor: 1, perKmMinor: 12.5, perMinuteMinor: 1 };
    const missing: RateEntry = { baseMinor: 1, perMinuteMinor: 1 };
    const a = area(['premium', 'comfort', 'xl', 'economy'], { premium: odd, comfort: dear, xl: missing, economy: dear });
    expect(carPricesOf(a)).toEqual([dear, dear, odd, missing]);
    // Identity is compared, not content: the area's own price entries are passed through, not
    // copies of them.
    expect(carPricesOf(a)[0]).toBe(a.pricing.get('comfort'));
  });
});

describe('names and pictures', () => {
  it.each([
    ['any', 'Nearest taxi', 'assets/images/comfort.png'],
    ['bajaj', 'Torvi Bajaj', 'assets/images/bajaj.png'],
    ['truck', 'truck', 'assets/images/comfort.png'],
    ['../../secret', '../../secret', 'assets/images/comfort.png'],
  ])('%s is named %s and drawn from %s', (id, name, picture) => {
    // An unknown id comes back as its own name but is only compared when a picture is looked up,
    // so it never becomes part of an image path.
    expect(optionName(id)).toBe(name);
    expect(optionPicture(id)).toBe(picture);
  });
});
