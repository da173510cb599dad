/*
 * Checks the courier's hand-over at two levels: the pure functions that build the request body and
 * the wording, then the rendered sheet driven by typing, the Enter key and clicks. Orders come
 * from one shared JSON fixture with overrides, so a test names just the fields it depends on. The
 * sheet gets its submit and onDelivered from the test, and the outcome is read from those mocks
 * and from the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/errors/api_exception';
import { DeliveryOrder } from '../../../data/delivery/delivery_order';
import { orderJson } from '../../../test/order_fixture';
import { renderWithState } from '../../../test/render_with_state';
import { deliverBody, handOverTexts, HandOverSheet } from './hand_over_sheet';

const order = (overrides: Record<string, unknown> = {}) => new DeliveryOrder(orderJson(overrides));

describe('deliverBody', () => {
  // The same code is passed in each row, so a body without pin shows that deliverBody dropped it
  // because the order needs none. A null payment method is expected to count as cash, while
  // mobile_money, card and wallet add no collected flag.
  it.each([
    ['cash', true, { pin: '4821', cashCollected: true }],
    ['cash', false, { cashCollected: true }],
    [null, true, { pin: '4821', cashCollected: true }],
    ['store', true, { pin: '4821', feeCollected: true }],
    ['store', false, { feeCollected: true }],
    ['mobile_money', true, { pin: '4821' }],
    ['card', false, {}],
    ['wallet', null, {}],
  ])('an order paid by %s with a code %s sends %j', (paymentMethod, pinRequired, body) => {
    expect(deliverBody(order({ paymentMethod, pinRequired }), '4821')).toEqual(body);
  });
});

describe('handOverTexts', () => {
  // The amount decides first: 0 gives the paid-online text even for cash and store orders, with no
  // money line. Above 0, store gets the fee wording, and card gets the same order-total wording as
  // cash. 1500 minor units read $15.00 in USD, but 300 in SOS stays 300 SOS.
  it.each([
    ['cash', 1500, 'USD', 'Collect the order total in cash', '$15.00', 'I received $15.00 · Deliver'],
    ['store', 300, 'SOS', 'Collect only the delivery fee', '300 SOS', 'I received 300 SOS · Deliver'],
    ['card', 500, 'USD', 'Collect the order total in cash', '$5.00', 'I received $5.00 · Deliver'],
    ['cash', 0, 'USD', 'Paid online · collect nothing', null, 'Delivered'],
    ['store', 0, 'USD', 'Paid online · collect nothing', null, 'Delivered'],
  ])('%s, %s %s: "%s"', (paymentMethod, collectMinor, currency, box, money, button) => {
    expect(handOverTexts(order({ paymentMethod, collectMinor, currency }))).toEqual({ box, money, button });
  });
});

describe('HandOverSheet', () => {
  function showSheet(overrides: Record<string, unknown>, submit: (pin: string) => Promise<void> = vi.fn(async () => undefined)) {
    const onDelivered = vi.fn();
    renderWithState(<HandOverSheet order={order(overrides)} submit={submit} onDelivered={onDelivered} />);
    // Both lookups are functions so that each call queries the current DOM; the button's name
    // pattern matches either wording.
    const pin = () => screen.getByTestId('delivery-pin') as HTMLInputElement;
    const button = () => screen.getByRole('button', { name: /Deliver|Delivered/ }) as HTMLButtonElement;
    return { submit, onDelivered, pin, button };
  }

  it('waits for the four digits of the code, keeps only digits and takes no fifth', () => {
    const sheet = showSheet({});
    expect(document.activeElement).toBe(sheet.pin());
    fireEvent.change(sheet.pin(), { target: { value: '48a2' } });
    expect(sheet.pin().value).toBe('482');
    expect(sheet.button().disabled).toBe(true);
    // Enter in the field does not go through the disabled button, so sendNow itself has to refuse
    // three digits.
    fireEvent.keyDown(sheet.pin(), { key: 'Enter' });
    expect(sheet.submit).not.toHaveBeenCalled();
    // A change event sets the value directly, past maxLength, so the cut from 48217 to 4821 is
    // codeInput's work.
    fireEvent.change(sheet.pin(), { target: { value: '48217' } });
    expect(sheet.pin().value).toBe('4821');
    expect(sheet.button().disabled).toBe(false);
    expect(screen.getByTestId('collect-box').textContent).toBe('Collect the order total in cash$15.00');
    expect(sheet.button().textContent).toBe('I received $15.00 · Deliver');
  });

  it('sends once with the code from the done key, and closes on success', async () => {
    let finish!: () => void;
    // The promise stays open until finish is called, which keeps the sheet busy while the second
    // Enter and the click arrive.
    const submit = vi.fn((_pin: string) => new Promise<void>((resolve) => (finish = resolve)));
    const sheet = showSheet({}, submit);
    fireEvent.change(sheet.pin(), { target: { value: '4821' } });
    fireEvent.keyDown(sheet.pin(), { key: 'Enter' });
    fireEvent.keyDown(sheet.pin(), { key: 'Enter' });
    fireEvent.click(sheet.button());
    expect(submit.mock.calls).toEqual([['4821']]);
    expect(sheet.button().disabled).toBe(true);
    await act(async () => finish());
    expect(sheet.onDelivered).toHaveBeenCalledTimes(1);
  });

  it('shows a refused code in red and keeps it; typing clears the message', async () => {
    const submit = vi.fn(async (_pin: string) => {
      throw new ApiException(400, 'Wrong delivery code. 4 tries left.');
    });
    const sheet = showSheet({}, submit);
    fireEvent.change(sheet.pin(), { target: { value: '1111' } });
    fireEvent.click(sheet.button());
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong delivery code. 4 tries left.');
    expect(sheet.pin().value).toBe('1111');
    expect(sheet.button().disabled).toBe(false);
    expect(sheet.onDelivered).not.toHaveBeenCalled();
    // Shortening the code runs onChange, which clears the error without another send.
    fireEvent.change(sheet.pin(), { target: { value: '111' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for no code when the order needs none, and sends at once', async () => {
    const sheet = showSheet({ pinRequired: null, paymentMethod: 'card', collectMinor: 0 });
    expect(screen.queryByTestId('delivery-pin')).toBeNull();
    expect(sheet.button().textContent).toBe('Delivered');
    expect(screen.getByTestId('collect-box').textContent).toBe('Paid online · collect nothing');
    fireEvent.click(sheet.button());
    await waitFor(() => expect(sheet.onDelivered).toHaveBeenCalled());
    expect(sheet.submit).toHaveBeenCalledWith('');
  });
});
