/*
 * Pins the fixed order of the vehicle categories and checks that selecting by id follows that
 * order and not the caller's.
 */
import { describe, expect, it } from 'vitest';
import { carCategories, categoriesFor, categoryOf, vehicleCategories } from './vehicle_category';

const ids = (list: ReadonlyArray<{ id: string }>) => list.map((c) => c.id);

describe('vehicle categories', () => {
  it('holds the six categories in their fixed order, with their pictures', () => {
    expect(ids(vehicleCategories)).toEqual(['premium', 'comfort', 'xl', 'economy', 'bajaj', 'motorcycle']);
    expect(categoryOf('bajaj')).toMatchObject({ name: 'Torvi Bajaj', seats: 3, regional: true, asset: 'assets/images/bajaj.png' });
    expect(categoryOf('any')).toBeNull();
    expect(ids(carCategories)).toEqual(['premium', 'comfort', 'xl', 'economy']);
  });

  it.each([
    [['motorcycle', 'premium', 'premium'], ['premium', 'motorcycle']],
    [['economy', 'rickshaw', 'comfort'], ['comfort', 'economy']],
    [[], []],
  ])('categoriesFor %j → %j', (given, expected) => {
    // For motorcycle, premium, premium, the set drops the repeat and the filter walks the fixed
    // list, so premium comes first; "rickshaw" matches no category and vanishes.
    expect(ids(categoriesFor(given))).toEqual(expected);
  });
});
