/*
 * Checks the stepper and the progress bar through the DOM they render, and the text and colour
 * helpers by calling them directly. The stepper keeps no quantity of its own, so the tests move it
 * by rerendering with a new one and read its proposals from the callback. Switches between its
 * faces are driven by hand: the tests fire the animation events that let the old face go. The
 * reduced-motion setting lives outside the components and is put back after the tests that depend
 * on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { StoreSummary } from '../../data/delivery/store_summary';
import { setReducedMotion } from '../../test/reduced_motion';
import { OrderProgress, QuantityControl, initialOf, inkOn, lime, orderStatusTitle, storeDetailLine } from './shop_components';

const english = (text: string) => text;

describe('QuantityControl', () => {
  // The row at 50 pins the upper limit: adding is disabled there while removing still proposes 49.
  it.each([
    // quantity, with a callback, buttons shown (label → proposal, or null when disabled)
    [0, true, { Add: 1 }],
    [1, true, { 'Remove one': 0, 'Add one': 2 }],
    [50, true, { 'Remove one': 49, 'Add one': null }],
    [3, false, { 'Remove one': null, 'Add one': null }],
    [0, false, { Add: null }],
  ])('at %i (callback %s)', (quantity, withCallback, expected) => {
    const onChanged = vi.fn();
    render(<QuantityControl quantity={quantity} onChanged={withCallback ? onChanged : undefined} />);
    const buttons = screen.getAllByRole('button');
    // String keys keep their written order, so this also checks the order of the buttons and that
    // there are no extra ones.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(Object.keys(expected));
    for (const [label, proposal] of Object.entries(expected)) {
      const button = screen.getByRole('button', { name: label });
      expect((button as HTMLButtonElement).disabled).toBe(proposal === null);
      // The buttons of a row share one mock. At 50, the call with 49 from "Remove one" would
      // otherwise still count when "Add one" must stay silent.
      onChanged.mockClear();
      fireEvent.click(button);
      if (proposal === null) expect(onChanged).not.toHaveBeenCalled();
      else expect(onChanged).toHaveBeenCalledWith(proposal);
    }
  });

  it('shows a bin to remove the last one and a minus otherwise', () => {
    const { rerender, container } = render(<QuantityControl quantity={1} onChanged={() => undefined} />);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('bin');
    rerender(<QuantityControl quantity={2} onChanged={() => undefined} />);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('minus');
  });

  describe('switching between the round button and the pill', () => {
    // Left on, the setting would make the duration 0 in later tests, and no leaving face would
    // appear.
    afterEach(() => setReducedMotion(false));
    // Role queries skip what `aria-hidden` covers, so buttons of the leaving face are not listed
    // although they are still in the DOM.
    const reachable = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

    it.each([
      // from, to, the face that goes, the buttons one can reach meanwhile
      [0, 1, 'Add', ['Remove one', 'Add one']],
      [1, 0, 'Remove one', ['Add']],
      [3, 0, 'Remove one', ['Add']],
    ])('%i → %i: the old face stays, out of reach, until its animation ends', (from, to, going, live) => {
      const { rerender } = render(<QuantityControl quantity={from} onChanged={() => undefined} />);
      expect(screen.queryByTestId('quantity-leaving')).toBeNull();
      rerender(<QuantityControl quantity={to} onChanged={() => undefined} />);
      const leaving = screen.getByTestId('quantity-leaving');
      expect(leaving.getAttribute('aria-hidden')).toBe('true');
      expect(leaving.hasAttribute('inert')).toBe(true);
      expect(leaving.querySelector(`[aria-label="${going}"]`)).not.toBeNull();
      expect(reachable()).toEqual(live);
      // An animation inside the face that goes (its icon) does not end it.
      fireEvent.animationEnd(leaving.querySelector('button')!);
      // The event bubbles to the span's listener, which ignores it because the target is the
      // button and not the span.
      expect(screen.queryByTestId('quantity-leaving')).not.toBeNull();
      fireEvent.animationEnd(leaving);
      expect(screen.queryByTestId('quantity-leaving')).toBeNull();
      expect(reachable()).toEqual(live);
    });

    // 1 and 2 both map to the pill, so only the stored value is updated and nothing is set
    // leaving.
    it('a change of count inside the pill is no switch', () => {
      const { rerender } = render(<QuantityControl quantity={1} onChanged={() => undefined} />);
      rerender(<QuantityControl quantity={2} onChanged={() => undefined} />);
      expect(screen.queryByTestId('quantity-leaving')).toBeNull();
      expect(screen.getByTestId('quantity').textContent).toBe('2');
    });

    it('with reduced motion the switch is immediate', () => {
      setReducedMotion(true);
      const { rerender } = render(<QuantityControl quantity={0} onChanged={() => undefined} />);
      rerender(<QuantityControl quantity={1} onChanged={() => undefined} />);
      expect(screen.queryByTestId('quantity-leaving')).toBeNull();
      expect(reachable()).toEqual(['Remove one', 'Add one']);
      rerender(<QuantityControl quantity={0} onChanged={() => undefined} />);
      expect(screen.queryByTestId('quantity-leaving')).toBeNull();
      expect(reachable()).toEqual(['Add']);
    });
  });

  it('draws near-black ink on a light accent and white on a dark one', () => {
    // The luminances are about 0.77 and 0.15, on either side of the 0.45 threshold.
    expect([inkOn(lime), inkOn('#2e7d32')]).toEqual(['#171717', '#ffffff']);
  });
});

describe('OrderProgress', () => {
  // "picked_up" reaches step 3: steps 0 to 2 are full, step 3 is half full, and all four are lit.
  // "delivered" reaches 4, past the last index, so no bar stays half full. Statuses outside the
  // order give -1, which lights nothing.
  it.each([
    ['placed', [0.5, 0, 0, 0], 1],
    ['accepted', [1, 0.5, 0, 0], 2],
    ['picked_up', [1, 1, 1, 0.5], 4],
    ['delivered', [1, 1, 1, 1], 4],
    ['awaiting_payment', [0, 0, 0, 0], 0],
    ['cancelled', [0, 0, 0, 0], 0],
    ['something_new', [0, 0, 0, 0], 0],
  ])('%s fills %j and lights %i steps', (status, fills, lit) => {
    const { container } = render(<OrderProgress status={status} />);
    const steps = [...container.querySelectorAll('.order-progress__step')];
    expect(steps.map((s) => Number(s.getAttribute('data-fill')))).toEqual(fills);
    expect(steps.filter((s) => s.classList.contains('order-progress__step--lit'))).toHaveLength(lit);
  });
});

describe('store and order texts', () => {
  // A distance of 0 is still printed, since only null drops that part. Without `prepMinutes` the
  // window starts at 15, and its end is 15 more: 20 gives 20–35.
  it.each([
    [{ kind: 'grocery', distanceKm: 1.4, prepMinutes: 20 }, 'Grocery · 1.4 km · 20–35 min'],
    [{ kind: 'bakery' }, 'Shop · 15–30 min'],
    [{ kind: 'restaurant', distanceKm: 0 }, 'Restaurant · 0.0 km · 15–30 min'],
  ])('%j reads %s', (fields, line) => {
    expect(storeDetailLine(new StoreSummary({ id: 's', name: 'S', ...fields }), english)).toBe(line);
  });

  it('a name without a first letter gives "?", and an unknown status is its own title', () => {
    expect([initialOf(''), initialOf('  '), initialOf('xawaash')]).toEqual(['?', '?', 'X']);
    expect([orderStatusTitle('ready'), orderStatusTitle('on_hold')]).toEqual(['Ready — a courier is on the way to the store', 'on_hold']);
  });
});
