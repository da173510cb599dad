import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { RunStoreController, runScoped, useRunController } from '../core/state/run_scope';
import type { StoreSummary } from './delivery/store_summary';
import { choicePriceMinor, type OptionChoice, type StoreItem } from './delivery/store_item';

export const maxLineQuantity = 50;

/** The item id, ":" and the picked choice ids in ascending order joined by ",": "abc:a2,z1", "abc:". */
export function cartKey(itemId: string, picks: readonly OptionChoice[]): string {
  return `${itemId}:${picks
    .map((pick) => String(pick.id))
    .sort()
    .join(',')}`;
}

/** One item with its picked choices and a quantity; a value, never changed in place. */
export class CartLine {
  constructor(
    readonly item: StoreItem,
    readonly quantity: number,
    readonly picks: readonly OptionChoice[],
  ) {}

  get key(): string {
    return cartKey(this.item.id, this.picks);
  }

  /** The item's price with the price of every pick. */
  get unitPriceMinor(): number {
    return this.picks.reduce((sum, pick) => sum + choicePriceMinor(pick), this.item.priceMinor);
  }

  get optionsText(): string {
    return this.picks.map((pick) => pick.name).join(' · ');
  }

  withQuantity(quantity: number): CartLine {
    return new CartLine(this.item, quantity, this.picks);
  }
}

/** Items of one store, lines in the order they were first added. */
export class Cart {
  constructor(
    readonly store: StoreSummary | null,
    readonly lines: ReadonlyMap<string, CartLine>,
  ) {}

  get count(): number {
    let count = 0;
    for (const line of this.lines.values()) count += line.quantity;
    return count;
  }

  get subtotalMinor(): number {
    let sum = 0;
    for (const line of this.lines.values()) sum += line.unitPriceMinor * line.quantity;
    return sum;
  }

  /** All lines of the item together, whatever their picks. */
  quantityOf(itemId: string): number {
    let count = 0;
    for (const line of this.lines.values()) if (line.item.id === itemId) count += line.quantity;
    return count;
  }

  get isEmpty(): boolean {
    return this.lines.size === 0;
  }
}

export const emptyCart = new Cart(null, new Map());

/** The current cart, held by the run; it is never stored and signing out does not clear it. */
export const cartProvider = runScoped<StoreApi<Cart>>('cart', () => createStore<Cart>()(() => emptyCart));

const clamp = (n: number) => Math.min(maxLineQuantity, Math.max(1, n));

/** Every change of the cart goes through here; each one publishes a new cart value. */
export class CartController extends RunStoreController<Cart> {
  constructor(client: QueryClient) {
    super(client, cartProvider);
  }

  /** The cart holds another store's lines: the store page asks before dropping them. */
  belongsElsewhere(store: StoreSummary): boolean {
    const current = this.state;
    if (current.isEmpty) return false;
    return current.store?.id !== store.id;
  }

  /** `quantity` more of the item with these picks, merged into the line with the same key. */
  add(store: StoreSummary, item: StoreItem, picks: readonly OptionChoice[], quantity: number): void {
    const lines = this.linesFor(store);
    const key = cartKey(item.id, picks);
    const existing = lines.get(key);
    lines.set(key, new CartLine(item, clamp((existing?.quantity ?? 0) + quantity), existing ? existing.picks : picks));
    this.save(store, lines);
  }

  /** Sets one line to its quantity (at most 50); a quantity of 0 or less removes the line. */
  setLine(store: StoreSummary, line: CartLine): void {
    const lines = this.linesFor(store);
    if (line.quantity > 0) lines.set(line.key, line.quantity > maxLineQuantity ? line.withQuantity(maxLineQuantity) : line);
    else lines.delete(line.key);
    this.save(store, lines);
  }

  /** For items without options: the line without picks. */
  setQuantity(store: StoreSummary, item: StoreItem, quantity: number): void {
    this.setLine(store, new CartLine(item, quantity, []));
  }

  /** One less of the item's line added last, whichever store the cart belongs to. */
  removeOne(store: StoreSummary, item: StoreItem): void {
    let last: CartLine | null = null;
    for (const line of this.state.lines.values()) if (line.item.id === item.id) last = line;
    if (last) this.setLine(store, last.withQuantity(last.quantity - 1));
  }

  clear(): void {
    this.store.setState(emptyCart, true);
  }

  /** Another store's lines are dropped without asking; the store page has asked already. */
  private linesFor(store: StoreSummary): Map<string, CartLine> {
    return this.belongsElsewhere(store) ? new Map() : new Map(this.state.lines);
  }

  private save(store: StoreSummary, lines: Map<string, CartLine>): void {
    this.store.setState(lines.size === 0 ? emptyCart : new Cart(store, lines), true);
  }
}

export function useCart(): Cart {
  return useStore(cartProvider(useQueryClient()));
}

export function useCartController(): CartController {
  return useRunController(CartController);
}
