/*
 * Checks the option rules as pure functions first, then the sheet that applies them. The rule
 * tests build small groups and feed taps through toggleChoice, each result being the input of the
 * next, as a user's taps would follow one another. The sheet tests render one item with a required
 * and an optional group and read the outcome from the button text and the confirm callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OptionGroup, StoreItem } from '../../data/delivery/store_item';
import { ItemOptionsSheet } from './item_options_sheet';
import { groupTag, isComplete, picksOf, toggleChoice } from './item_options';

/**
 * The given fields are spread last, so they override the defaults. A min or max left out is
 * settled by OptionGroup itself.
 */
const group = (json: Record<string, unknown>) => new OptionGroup({ id: 'g', name: 'G', choices: [], ...json });
const choices = (...ids: string[]) => ids.map((id) => ({ id, name: id.toUpperCase(), priceMinor: 10 }));

describe('option rules', () => {
  // The second row shows that min is looked at first: a max of 4 would otherwise give "Up to 4".
  it.each([
    [{ min: 1 }, 'Required'],
    [{ min: 2, max: 4 }, 'Required'],
    [{ max: 3 }, 'Up to 3'],
    [{}, 'Optional'],
    [{ min: 0, max: 1 }, 'Optional'],
  ])('tags %j as %s', (json, tag) => {
    expect(groupTag(group(json))).toBe(tag);
  });

  it('a group of max 3 ignores a fourth pick until one is unticked', () => {
    const g = group({ max: 3, choices: choices('a', 'b', 'c', 'd') });
    let chosen = ['a', 'b', 'c'].reduce((c, id) => toggleChoice(c, g, id), {});
    // Compares by identity: an ignored tap hands back the very same object, not an equal copy.
    expect(toggleChoice(chosen, g, 'd')).toBe(chosen);
    chosen = toggleChoice(chosen, g, 'b');
    // Unticking "b" leaves a and c, and the new pick goes to the end.
    expect(toggleChoice(chosen, g, 'd')).toEqual({ g: ['a', 'c', 'd'] });
  });

  it('a single-choice group replaces its choice and is never emptied', () => {
    // No max is given, and the group behaves as one with a max of 1.
    const g = group({ choices: choices('a', 'b') });
    const once = toggleChoice({}, g, 'a');
    expect(toggleChoice(once, g, 'a')).toEqual({ g: ['a'] });
    expect(toggleChoice(once, g, 'b')).toEqual({ g: ['b'] });
  });

  it('a group whose min is above its max is never complete', () => {
    const g = group({ min: 3, max: 2, choices: choices('a', 'b', 'c') });
    // The third tap is ignored because the list already holds 2, the max. The count stays at 2,
    // below the min of 3.
    const chosen = ['a', 'b', 'c'].reduce((c, id) => toggleChoice(c, g, id), {});
    expect(chosen).toEqual({ g: ['a', 'b'] });
    expect(isComplete([g], chosen)).toBe(false);
  });

  it('gives the picks in catalogue order whatever the order of tapping, a missing price as 0', () => {
    const first = new OptionGroup({ id: 'g1', name: 'G1', max: 3, choices: [{ id: 'x', name: 'X' }, { id: 'y', name: 'Y', priceMinor: 5 }] });
    const second = new OptionGroup({ id: 'g2', name: 'G2', choices: [{ id: 'z', name: 'Z', priceMinor: 7 }] });
    // Taps run against the catalogue, z, then y, then x, so the first group holds y before x. The
    // expected x, y, z can come only from walking the groups and their choices.
    const chosen = [
      [second, 'z'],
      [first, 'y'],
      [first, 'x'],
    ].reduce((c, [g, id]) => toggleChoice(c, g as OptionGroup, id as string), {});
    expect(picksOf([first, second], chosen)).toEqual([
      { id: 'x', name: 'X', priceMinor: 0 },
      { id: 'y', name: 'Y', priceMinor: 5 },
      { id: 'z', name: 'Z', priceMinor: 7 },
    ]);
  });
});

describe('ItemOptionsSheet', () => {
  // "Side" needs one choice and blocks the button until then; "Extras" may stay empty. Rice has no
  // price, to cover the missing case.
  const item = new StoreItem({
    id: 'sq',
    name: 'Suqaar',
    priceMinor: 200,
    options: [
      { id: 'side', name: 'Side', min: 1, choices: [{ id: 'rice', name: 'Rice' }, { id: 'chapati', name: 'Chapati', priceMinor: 50 }] },
      { id: 'extra', name: 'Extras', max: 3, choices: [{ id: 'salad', name: 'Salad', priceMinor: 0 }] },
    ],
  });
  const addButton = () => screen.getByTestId('add-to-cart');

  it('holds the button until the required choice, prices the quantity and returns the picks', () => {
    const onConfirm = vi.fn();
    render(<ItemOptionsSheet item={item} currency="SOS" onConfirm={onConfirm} />);
    expect((addButton() as HTMLIonButtonElement).disabled).toBe(true);
    expect(screen.getByText('Required').className).toContain('options-tag--strong');
    // The group that allows several choices uses checkboxes, the single-choice one radios. A price
    // of 0 is left out of the accessible name, unlike the "+50 SOS" of Chapati.
    expect(screen.getByRole('checkbox', { name: 'Salad' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Chapati, +50 SOS' }));
    expect(screen.getByText('Required').className).not.toContain('options-tag--strong');
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    // The unit price is 200 + 50 = 250, and two taps on "Add one" raise the quantity from 1 to 3,
    // which gives 750.
    expect(addButton().textContent).toBe('Add to cart · 750 SOS');
    fireEvent.click(addButton());
    expect(onConfirm).toHaveBeenCalledWith({ picks: [{ id: 'chapati', name: 'Chapati', priceMinor: 50 }], quantity: 3 });
  });

  it('keeps the quantity at 1 when removing, and shows dollars for USD', () => {
    render(<ItemOptionsSheet item={item} currency="USD" onConfirm={() => undefined} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Rice' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove one' }));
    expect(screen.getByTestId('quantity').textContent).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    // Rice adds 0, so two items cost 2 × 200 = 400 minor units, shown as $4.00. The SOS amount
    // above is printed without such a division.
    expect(addButton().textContent).toBe('Add to cart · $4.00');
  });
});
