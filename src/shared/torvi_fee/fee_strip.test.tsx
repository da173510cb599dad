/*
 * Tests the fee strip in two steps: a table checks the content worked out from a record, then one
 * render checks that content on the page. The table goes through the record parser, so defaults
 * and truncation are covered as well. The render test takes its record from a recorded API answer.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { RecordingApi, testUser, queryClientWithSession } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { FeeRecord } from '../../data/fee_record';
import type { JsonObject } from '../../data/services/api_client';
import { FeeStrip, feeStripContent } from './fee_strip';

/**
 * 1200 of 3000 gives the fill of 0.4 expected wherever a case keeps both amounts.
 */
const base = { limitSet: true, owedMinor: 1200, limitMinor: 3000, currency: 'USD' };

describe('feeStripContent', () => {
  it.each<[string, JsonObject | null, ReturnType<typeof feeStripContent>]>([
    ['no record', null, { kind: 'none' }],
    ['no limit set, even with a debt', { ...base, limitSet: false }, { kind: 'none' }],
    ['nothing owed, no plan', { ...base, owedMinor: 0 }, { kind: 'none' }],
    ['nothing owed under a plan', { ...base, owedMinor: 0, subscription: { plan: 'monthly' } }, { kind: 'plan', warn: false }],
    ['owed under a plan: the fee, not the plan', { ...base, subscription: {} }, { kind: 'fee', warn: false, owed: '$12.00', limit: '$30.00', fill: 0.4 }],
    ['owed above the limit: a full bar', { ...base, owedMinor: 4500 }, { kind: 'fee', warn: false, owed: '$45.00', limit: '$30.00', fill: 1 }],
    ['a limit of 0: an empty bar', { ...base, limitMinor: 0 }, { kind: 'fee', warn: false, owed: '$12.00', limit: '$0.00', fill: 0 }],
    ['a warning', { ...base, warn: true }, { kind: 'fee', warn: true, owed: '$12.00', limit: '$30.00', fill: 0.4 }],
    ['amounts truncated, other currency', { ...base, owedMinor: 1500.9, limitMinor: 3000.2, currency: 'SOS' }, { kind: 'fee', warn: false, owed: '1500 SOS', limit: '3000 SOS', fill: 0.5 }],
    ['no currency: dollars', { limitSet: true, owedMinor: 50, limitMinor: 100 }, { kind: 'fee', warn: false, owed: '$0.50', limit: '$1.00', fill: 0.5 }],
  ])('%s', (_name, record, expected) => {
    // A null record skips the parser and is handed on as null, the state before any record has
    // arrived.
    expect(feeStripContent(record && FeeRecord.fromJson(record))).toEqual(expected);
  });
});

describe('FeeStrip', () => {
  it('shows the owed fee of the driver\'s record, in red with a warning', async () => {
    // The record sits under `driver` in the answer, unlike the bare records in the table above.
    const api = new RecordingApi().answer('/debt', { driver: { ...base, warn: true } });
    const { container } = renderWithState(<FeeStrip />, { client: queryClientWithSession(testUser, api) });
    // The strip renders nothing until the answer arrives, so the lookup throws at first and
    // `waitFor` tries again.
    await waitFor(() => expect(screen.getByTestId('fee-strip').textContent).toBe('Torvi fee: $12.00 of $30.00'));
    expect(screen.getByTestId('fee-strip').dataset.warn).toBe('true');
    // The bar is drawn by scaling, so the share appears as a factor, 1200 / 3000 = 0.4, and not as
    // a width.
    expect((container.querySelector('.fee-strip__fill') as HTMLElement).style.transform).toBe('scaleX(0.4)');
  });
});
