/*
 * Checks that an earnings answer is read in full when the summary is constructed. Absent lists and
 * counts get defaults, but a value that is present and malformed throws a ModelError, so a
 * half-readable answer never yields a summary.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../core/errors/model_error';
import { EarningsSummary } from './earnings';

const usd = { currency: 'USD', net_minor: 1250, commission_minor: 150, gross_minor: 1400 };

describe('EarningsSummary', () => {
  // With no periods at all, today is an empty list too, not an error.
  it('takes absent lists and counts as empty and zero', () => {
    const summary = new EarningsSummary({});
    expect(summary).toMatchObject({ periods: [], ratingAverage: null, ratingCount: 0, completedRides: 0, completedDeliveries: 0, balance: [], month: null, monthTotals: [], pastMonths: [], payments: [] });
    expect(summary.today).toEqual([]);
  });

  // Today goes by position, not by label: the first period here is called "Last 24 hours". For the
  // month, its own totals (SOS) win over the top-level ones (USD); a month without totals falls
  // back to the top level, and without either the list is empty.
  it('reads today as the first period, and the month\'s totals from "month", else from the top level', () => {
    const sos = { ...usd, currency: 'SOS' };
    const summary = new EarningsSummary({ periods: [{ label: 'Last 24 hours', totals: [usd] }, { label: 'Last 7 days', totals: [] }], month: { month: '2026-3', totals: [sos] }, totals: [usd] });
    expect(summary.today).toEqual([usd]);
    expect([summary.month, summary.monthTotals]).toEqual(['2026-3', [sos]]);
    expect(new EarningsSummary({ month: { month: '2026-3' }, totals: [usd] }).monthTotals).toEqual([usd]);
    expect(new EarningsSummary({ month: { month: '2026-3' } }).monthTotals).toEqual([]);
  });

  it('reads payments under the app\'s own names', () => {
    const summary = new EarningsSummary({ payments: [{ id: 'r1', fare_minor: 1500, commission_minor: 300, currency: 'USD', payment_status: 'cash_collected', updated_at: 1_770_000_000_000 }] });
    expect(summary.payments).toEqual([{ id: 'r1', fareMinor: 1500, commissionMinor: 300, currency: 'USD', paymentStatus: 'cash_collected', updatedAt: 1_770_000_000_000 }]);
  });

  // Absent and malformed differ: a month without totals falls back, but totals given as {} fail.
  // Amounts must be whole numbers, so 12.5 and the text '1400' are both refused.
  it.each([
    ['a period without totals', { periods: [{ label: 'Today' }] }],
    ['a period label that is not text', { periods: [{ label: 7, totals: [] }] }],
    ['an amount that is not a whole number', { periods: [{ label: 'Today', totals: [{ ...usd, net_minor: 12.5 }] }] }],
    ['an amount given as text', { totals: [{ ...usd, gross_minor: '1400' }] }],
    ['a total without its currency', { totals: [{ net_minor: 1, commission_minor: 0, gross_minor: 1 }] }],
    ['a balance without "balanceMinor"', { balance: [{ currency: 'USD' }] }],
    ['a month without its text', { month: { totals: [] } }],
    ['month totals that are not a list', { month: { month: '2026-3', totals: {} } }],
    ['a past month without totals', { pastMonths: [{ month: '2026-2' }] }],
    ['a payment without its ride id', { payments: [{ fare_minor: 1, commission_minor: 0, currency: 'USD', payment_status: 'pending', updated_at: 1 }] }],
    ['payments that are not a list', { payments: {} }],
    ['a rating count that is not whole', { rating: { count: 1.5 } }],
  ])('fails to read %s', (_name, json) => {
    expect(() => new EarningsSummary(json as never)).toThrow(ModelError);
  });
});
