/*
 * Checks how a fare breakdown in minor units becomes labelled rows, first through `fareDetailRows`
 * alone and then in the rendered component. The table covers which amounts are left out and how
 * distance, waiting and currency change a row; the rendered tests cover the platform share, which
 * is a note beside the rows.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderWithState } from '../../test/render_with_state';
import { FareDetails, fareDetailRows } from './fare_details';

/**
 * Keeps only label and value, so the expectations do not depend on a row's other fields.
 */
const rows = (breakdown: Record<string, unknown>, currency = 'USD') => fareDetailRows(breakdown, currency).map((r) => [r.label, r.value]);

describe('fareDetailRows', () => {
  it('lists the integer amounts in their fixed order, the discount subtracted', () => {
    // The input is deliberately out of order. Its parts come to 200 + 450 + 150 + 20 + 60 - 100 =
    // 780 while the total reads $9.80, so the total is shown as given, not summed.
    expect(
      rows({ totalMinor: 980, discountMinor: 100, waitMinor: 60, adjustmentMinor: 20, timeMinor: 150, distanceMinor: 450, baseMinor: 200, platformShareMinor: 98 }),
    ).toEqual([
      ['Base fare', '$2.00'],
      ['Distance charge', '$4.50'],
      ['Time charge', '$1.50'],
      ['Minimum / rounding adjustment', '$0.20'],
      ['Waiting', '$0.60'],
      ['Discount', '-$1.00'],
      ['Total', '$9.80'],
    ]);
  });

  // Waiting seconds are cut to whole minutes, with at least one for any wait above zero: 130.9
  // gives 2, 20 gives 1, and 0 stays 0. Shillings are printed whole, without dividing by 100.
  it.each([
    ['an empty breakdown shows nothing', {}, []],
    ['a total of 0 still shows; any other 0 does not', { baseMinor: 0, totalMinor: 0 }, [['Total', '$0.00']]],
    ['a text or a fraction leaves its row out', { baseMinor: '200', distanceMinor: 450.5, timeMinor: null, totalMinor: 650 }, [['Total', '$6.50']]],
    ['a negative adjustment keeps its own sign', { adjustmentMinor: -30 }, [['Minimum / rounding adjustment', '$-0.30']]],
    [
      'a metered distance row names the kilometres and the meter rate',
      { unitKm: 2, unitMinor: 50, distanceMeters: 4150, distanceMinor: 150 },
      [['4.2 km (2 km = $0.50)', '$1.50']],
    ],
    ['a metered distance row without the distance reads plainly', { unitKm: 2, unitMinor: 50, distanceMinor: 150 }, [['Distance charge', '$1.50']]],
    ['waiting with its seconds', { waitMinor: 60, waitSeconds: 130.9 }, [['Waiting · 2 min', '$0.60']]],
    ['waiting of under a minute reads one minute', { waitMinor: 10, waitSeconds: 20 }, [['Waiting · 1 min', '$0.10']]],
    ['waiting of 0 seconds reads zero minutes', { waitMinor: 10, waitSeconds: 0 }, [['Waiting · 0 min', '$0.10']]],
    ['a shilling breakdown', { totalMinor: 45000 }, [['Total', '45000 SOS']]],
  ])('%s', (_name, breakdown, expected) => {
    // The currency is chosen by the row's name, so a shilling case must keep "shilling" in its
    // title.
    expect(rows(breakdown, _name.includes('shilling') ? 'SOS' : 'USD')).toEqual(expected);
  });
});

describe('FareDetails', () => {
  it('adds the platform share as a note, not as a row', () => {
    renderWithState(<FareDetails breakdown={{ totalMinor: 980, platformShareMinor: 98 }} currency="USD" />);
    expect(screen.getByTestId('fare-details-share').textContent).toBe('Platform share included in total: $0.98');
    expect([...document.querySelectorAll('[data-key]')].map((row) => row.getAttribute('data-key'))).toEqual(['totalMinor']);
  });

  it('shows no note without an integer share, and speaks Somali when chosen', async () => {
    // 19.5 is not an integer, so the share is left out just as a fractional amount loses its row.
    renderWithState(<FareDetails breakdown={{ baseMinor: 200, totalMinor: 200, platformShareMinor: 19.5 }} currency="USD" />, { somali: true });
    expect(screen.queryByTestId('fare-details-share')).toBeNull();
    expect(await screen.findByText('Qiimaha bilowga')).toBeTruthy();
    expect(screen.getByText('Wadarta')).toBeTruthy();
  });
});
