import type { StoreCatalog, StoreSection } from '../../data/delivery/store_catalog';
import type { StoreItem } from '../../data/delivery/store_item';

/** The grid's columns for the page's width: 4 from 1000 px, 3 from 680, else 2. */
export const gridColumns = (width: number): number => (width >= 1000 ? 4 : width >= 680 ? 3 : 2);

export interface ShownItems {
  /** Sections with at least one item, in catalogue order. */
  readonly sections: readonly StoreSection[];
  /** The selected section, none when it is "All" or no longer shown. */
  readonly section: string | null;
  readonly items: readonly StoreItem[];
  readonly chips: boolean;
}

/**
 * What the page shows for a selected section. "All": the featured items in catalogue order, then
 * every other item (also those of no listed section); a section: its items in catalogue order.
 */
export function shownItems(catalog: StoreCatalog, selected: string | null): ShownItems {
  const sections = catalog.sections.filter((s) => catalog.items.some((item) => item.sectionId === s.id));
  const section = selected !== null && sections.some((s) => s.id === selected) ? selected : null;
  let items: StoreItem[];
  if (section === null) {
    const featured = new Set(catalog.store.featuredIds);
    items = [...catalog.items.filter((i) => featured.has(i.id)), ...catalog.items.filter((i) => !featured.has(i.id))];
  } else {
    items = catalog.items.filter((i) => i.sectionId === section);
  }
  return { sections, section, items, chips: sections.length >= 2 };
}

/** "1 rating", "0 ratings", "212 ratings". */
export const ratingLabel = (count: number): string => (count === 1 ? 'rating' : 'ratings');

/** The rows of a lazily built grid that a window of the page shows, with one row spare each side. */
export function visibleRows({ scrollTop, viewHeight, gridTop, rowHeight, rows }: { scrollTop: number; viewHeight: number; gridTop: number; rowHeight: number; rows: number }): { first: number; last: number } {
  if (rows === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor((scrollTop - gridTop) / rowHeight) - 1);
  const last = Math.min(rows - 1, Math.ceil((scrollTop + viewHeight - gridTop) / rowHeight) + 1);
  return { first: Math.min(first, rows - 1), last: Math.max(last, -1) };
}
