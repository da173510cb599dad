import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { EarningsSummary } from '../../../data/earnings';
import { setReducedMotion } from '../../../test/reduced_motion';
import { renderWithState } from '../../../test/render_with_state';
import { EarningsSection } from './earnings_section';

const pushed: string[] = [];
vi.mock('../../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../../app/navigation')>()),
  useNavigator: () => ({ push: (location: string) => pushed.push(location) }),
}));

afterEach(() => setReducedMotion(false));

const total = (currency: string, net: number) => ({ currency, net_minor: net, commission_minor: 100, gross_minor: net + 100 });

function section(json: Record<string, unknown>, currency: string | null = null, somali = false) {
  // Counting numbers show their final value at once.
  setReducedMotion(true);
  const view = renderWithState(<EarningsSection summary={new EarningsSummary(json)} currency={currency} />, { somali });
  const tile = (i: number) => {
    const el = view.container.querySelectorAll('.stat-tile')[i];
    return [el.querySelector('.stat-tile__value')!.textContent, el.querySelector('.stat-tile__label')!.textContent];
  };
  const rows = () => [...view.container.querySelectorAll('.amount-row')].map((r) => r.textContent);
  return { ...view, tile, rows };
}

describe('EarningsSection', () => {
  it.each([
    ['no periods and no default currency', {}, null, '0'],
    ['no periods, dollars by default', {}, 'USD', '$0.00'],
    ['one currency today', { periods: [{ label: 'Last 24 hours', totals: [total('USD', 1850)] }] }, null, '$18.50'],
    ['two currencies today, joined', { periods: [{ label: 'Last 24 hours', totals: [total('USD', 1850), total('SOS', 42000)] }] }, 'USD', '$18.50 · 42000 SOS'],
  ])('"Today" with %s', (_name, json, currency, today) => {
    const { tile } = section(json, currency);
    expect(tile(0)).toEqual([today, 'Today']);
  });

  it.each([
    ['no rating at all', {}, ['—', 'Rating']],
    ['one rating', { rating: { average: 5, count: 1 } }, ['5.0', '1 ratings']],
    ['many', { rating: { average: 4.86, count: 37 } }, ['4.9', '37 ratings']],
    ['an average without a count', { rating: { average: 4.2 } }, ['4.2', 'Rating']],
  ])('the rating tile with %s', (_name, json, expected) => {
    expect(section(json).tile(2)).toEqual(expected);
  });

  it('counts rides and deliveries together', () => {
    expect(section({ completedRides: 12, completedDeliveries: 3 }).tile(1)).toEqual(['15', 'Trips & deliveries']);
  });

  it('cards each balance that is not settled, and none of 0', () => {
    const { container } = section({ balance: [{ balanceMinor: 0, currency: 'USD' }, { balanceMinor: -500, currency: 'USD' }, { balanceMinor: 2000, currency: 'SOS' }] });
    expect([...container.querySelectorAll('.cash-balance')].map((c) => c.textContent)).toEqual([
      'Torvi owes youYour share of digital payments. Torvi pays it out to you.$5.00',
      'Cash to hand inCustomer cash you collected, minus your share. Hand it in to Torvi.2000 SOS',
    ]);
  });

  it('lists the periods, then the month\'s net, commission and gross', () => {
    const { rows } = section(
      { periods: [{ label: 'Last 24 hours', totals: [total('USD', 1850)] }, { label: 'Last 7 days', totals: [] }], month: { month: '2025-03', totals: [total('USD', 21000)] } },
      'USD',
    );
    expect(rows()).toEqual(['Last 24 hours$18.50', 'Last 7 days$0.00', 'Net earnings · March 2025$210.00', 'Platform commission$1.00', 'Gross fares$211.00']);
  });

  it('reads "Net earnings" alone without a month, with the top-level totals', () => {
    expect(section({ totals: [total('USD', 500)] }).rows()).toEqual(['Net earnings$5.00', 'Platform commission$1.00', 'Gross fares$6.00']);
  });

  it('leaves "Past months" out when there are none; lists them by name when there are', () => {
    expect(section({}).container.querySelector('[data-testid="past-months"]')).toBeNull();
    const { container } = section({ pastMonths: [{ month: '2026-2', totals: [total('USD', 9000)] }, { month: '2026-13', totals: [] }] });
    const past = container.querySelector('[data-testid="past-months"]') as HTMLDetailsElement;
    expect(past.open).toBe(false);
    expect([...past.querySelectorAll('.amount-row')].map((r) => r.textContent)).toEqual(['February 2026$90.00', '2026-130']);
  });

  it('holds only "No collected fares yet." in the payment history without payments', () => {
    const { container } = section({});
    expect(container.querySelector('[data-testid="payment-history"]')!.textContent).toBe('Payment historyNo collected fares yet.');
  });

  it('titles a collected fare with what the driver kept, and opens its trip', () => {
    pushed.length = 0;
    const at = new Date(2026, 2, 15, 15, 7).getTime();
    section({ payments: [{ id: 'r 1', fare_minor: 1500, commission_minor: 300, currency: 'USD', payment_status: 'cash_collected', updated_at: at }] });
    const row = screen.getByRole('button', { name: /\$12\.00/ });
    expect(row.textContent).toBe('$12.00cash_collected · Mar 15, 2026 3:07 PM');
    fireEvent.click(row);
    expect(pushed).toEqual(['/trip/r%201']);
  });

  it('translates the labels, the status and the month in Somali, never the amounts', async () => {
    const at = new Date(2026, 2, 15, 15, 7).getTime();
    const { rows, findByText } = section(
      { periods: [{ label: 'Last 24 hours', totals: [total('USD', 1850)] }], month: { month: '2026-03', totals: [] }, payments: [{ id: 'r1', fare_minor: 1500, commission_minor: 300, currency: 'USD', payment_status: 'cash_collected', updated_at: at }] },
      'USD',
      true,
    );
    await findByText('Maanta');
    expect(rows()[0]).toBe('24-tii saacadood ee u dambeeyay$18.50');
    expect(rows()[1]).not.toContain('March');
    expect(rows()[1]).toContain('$0.00');
    expect(screen.getByRole('button', { name: /\$12\.00/ }).textContent).toContain('15 Maarso 2026');
  });
});
