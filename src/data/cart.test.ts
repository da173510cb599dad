/*
 * Exercises the cart through its controller and reads the result back from the run's store, as key
 * and quantity pairs in line order. Each case gets a fresh run, so no lines carry over. Together
 * the cases fix how picks form a line's key, how quantities are limited, when lines merge or
 * disappear, and when the shared emptyCart value comes back. The last group builds cart values
 * directly to check the sums.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { Cart, cartKey, CartController, CartLine, cartProvider, emptyCart } from './cart';
import { createAppState } from './app_state';
import { StoreSummary } from './delivery/store_summary';
import { StoreItem, type OptionChoice } from './delivery/store_item';

const grocery = new StoreSummary({ id: 's1', name: 'Hamar Grocery', kind: 'grocery' });
/**
 * Same id under another name and as another object, to show that stores are compared by id.
 */
const grocerySameId = new StoreSummary({ id: 's1', name: 'Hamar Grocery (renamed)', kind: 'grocery' });
const pharmacy = new StoreSummary({ id: 's2', name: 'Daryeel Pharmacy', kind: 'pharmacy' });
const sambusa = new StoreItem({ id: 'abc', name: 'Sambusa', priceMinor: 250 });
const tea = new StoreItem({ id: 'tea', name: 'Shaah', priceMinor: 50 });
/**
 * The ids z1 and a2 sort opposite to the order beef, chili, so a key that skipped sorting would
 * show.
 */
const beef: OptionChoice = { id: 'z1', name: 'Beef', priceMinor: 50 };
const chili: OptionChoice = { id: 'a2', name: 'Chili', priceMinor: 25 };
const lemon: OptionChoice = { id: 'm3', name: 'Lemon' };

let run: QueryClient;
const cart = () => cartProvider(run).getState();
const lines = () => [...cart().lines.values()].map((l) => [l.key, l.quantity]);
let controller: CartController;

beforeEach(() => {
  // Every case is a new run of the app, with its own empty cart.
  run = createAppState();
  // The controller writes to the run it was built with, so it has to be made anew after run is
  // replaced.
  controller = new CartController(run);
});

describe('cartKey', () => {
  // The sort goes by character code, where capitals precede small letters, hence 'B' before 'a' in
  // the last row.
  it.each([
    [[], 'abc:'],
    [[beef, chili], 'abc:a2,z1'],
    [[chili, beef], 'abc:a2,z1'],
    [[{ id: 'B', name: 'b' }, { id: 'a', name: 'a' }], 'abc:B,a'],
  ])('%j → %s', (picks, key) => {
    expect(cartKey('abc', picks as OptionChoice[])).toBe(key);
  });
});

describe('CartController.add', () => {
  // add limits the sum, not the amount added: 30 + 30 = 60 is cut to 50, and 3 - 10 = -7 is raised
  // to 1, so add never removes a line.
  it.each([
    ['0 of a new item gives a line of 1', [[0]], 1],
    ['30 to a line of 30 gives 50', [[30], [30]], 50],
    ['5 to a line of 48 gives 50', [[48], [5]], 50],
    ['a negative amount to a line of 3 keeps at least 1', [[3], [-10]], 1],
  ])('%s', (_name, adds, quantity) => {
    for (const [n] of adds) controller.add(grocery, sambusa, [], n);
    expect(lines()).toEqual([['abc:', quantity]]);
  });

  it('merges the same picks in any order into the line, keeping its place and its picks', () => {
    controller.add(grocery, sambusa, [beef, chili], 1);
    controller.add(grocery, tea, [], 1);
    controller.add(grocery, sambusa, [chili, beef], 2);
    expect(lines()).toEqual([['abc:a2,z1', 3], ['tea:', 1]]);
    // The merged line keeps the picks of the first add; setting an existing Map key also leaves
    // its position unchanged.
    expect(cart().lines.get('abc:a2,z1')!.picks).toEqual([beef, chili]);
  });

  it('puts other picks of the same item on a second line, counted together', () => {
    controller.add(grocery, sambusa, [beef], 2);
    controller.add(grocery, sambusa, [chili], 49);
    controller.add(grocery, sambusa, [chili], 5);
    expect(lines()).toEqual([['abc:z1', 2], ['abc:a2', 50]]);
    // The limit of 50 holds per line and not per item: 49 + 5 stops at 50, and the beef line's 2
    // brings the item to 52.
    expect(cart().quantityOf('abc')).toBe(52);
    expect(cart().quantityOf('tea')).toBe(0);
  });

  it("another store's item replaces the whole cart without asking", () => {
    controller.add(grocery, sambusa, [], 2);
    expect(controller.belongsElsewhere(pharmacy)).toBe(true);
    expect(controller.belongsElsewhere(grocerySameId)).toBe(false);
    controller.add(pharmacy, tea, [], 1);
    expect(lines()).toEqual([['tea:', 1]]);
    expect(cart().store).toBe(pharmacy);
  });

  it('publishes a new cart on every change and leaves older values as they were', () => {
    controller.add(grocery, sambusa, [], 1);
    const before = cart();
    controller.add(grocery, sambusa, [], 1);
    expect(cart()).not.toBe(before);
    // Each change works on a copy of the line map, so a cart value read earlier keeps its own
    // count.
    expect(before.count).toBe(1);
    expect(cart().count).toBe(2);
  });
});

describe('CartController.setLine, setQuantity, removeOne, clear', () => {
  it.each([
    ['0 removes the line', 0, []],
    ['less than 0 removes the line', -2, []],
    ['70 stores 50', 70, [['abc:z1', 50]]],
    ['7 stores 7', 7, [['abc:z1', 7]]],
  ])('setLine: %s', (_name, quantity, expected) => {
    controller.add(grocery, sambusa, [beef], 3);
    // setLine replaces the quantity where add would sum it, so 7 over a line of 3 gives 7;
    // withQuantity keeps the picks and with them the key.
    controller.setLine(grocery, cart().lines.get('abc:z1')!.withQuantity(quantity));
    expect(lines()).toEqual(expected);
  });

  it('removing the last line leaves the empty cart, without a store', () => {
    controller.add(grocery, tea, [], 1);
    controller.setQuantity(grocery, tea, 0);
    // Identity matters here: saving no lines publishes the shared emptyCart, whose store is null,
    // so the next store can add without a question.
    expect(cart()).toBe(emptyCart);
    expect(cart().store).toBeNull();
    expect(controller.belongsElsewhere(pharmacy)).toBe(false);
  });

  it('setQuantity with 0 removes only the line without picks', () => {
    controller.add(grocery, sambusa, [], 2);
    controller.add(grocery, sambusa, [beef], 1);
    // setQuantity builds a line with no picks, whose key is 'abc:', so 'abc:z1' is out of its
    // reach.
    controller.setQuantity(grocery, sambusa, 0);
    expect(lines()).toEqual([['abc:z1', 1]]);
  });

  it('removeOne lowers the line of the item added last, then removes it at 1', () => {
    controller.add(grocery, sambusa, [beef], 2);
    controller.add(grocery, tea, [], 1);
    controller.add(grocery, sambusa, [chili], 1);
    // The last matching line is 'abc:a2', and 1 - 1 = 0 removes it. The next call then falls on
    // 'abc:z1', lowering 2 to 1 in its place before the tea.
    controller.removeOne(grocery, sambusa);
    expect(lines()).toEqual([['abc:z1', 2], ['tea:', 1]]);
    controller.removeOne(grocery, sambusa);
    expect(lines()).toEqual([['abc:z1', 1], ['tea:', 1]]);
  });

  it('removeOne of an item without lines changes nothing', () => {
    controller.add(grocery, tea, [], 1);
    const before = cart();
    controller.removeOne(grocery, sambusa);
    // With no matching line nothing is saved, so even the cart object stays the same.
    expect(cart()).toBe(before);
  });

  it('clear empties the cart', () => {
    controller.add(grocery, tea, [], 4);
    controller.clear();
    expect(cart()).toBe(emptyCart);
  });
});

describe('Cart totals', () => {
  it('the empty cart counts 0', () => {
    expect([emptyCart.count, emptyCart.subtotalMinor, emptyCart.isEmpty]).toEqual([0, 0, true]);
  });

  it('prices a line with its picks, a pick without a price adding nothing', () => {
    const line = new CartLine(sambusa, 3, [beef, chili, lemon]);
    // 250 + 50 + 25 + 0 = 325 for one piece, so the three below cost 975.
    expect(line.unitPriceMinor).toBe(325);
    expect(line.optionsText).toBe('Beef · Chili · Lemon');
    const cartValue = new Cart(grocery, new Map([[line.key, line], ['tea:', new CartLine(tea, 2, [])]]));
    expect(cartValue.subtotalMinor).toBe(975 + 100);
    expect(cartValue.count).toBe(5);
  });
});
