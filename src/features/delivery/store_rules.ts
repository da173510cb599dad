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

/** The cover's full height below the status bar, and the toolbar band it collapses to. */
export const coverHeight = 236;
export const coverToolbarHeight = 56;
const collapseRange = coverHeight - coverToolbarHeight;
/** A pull past the top moves the page by half the finger's travel, as far as this. */
export const maxCoverStretch = 200;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export interface CoverLayout {
  /** 1 while the cover is fully open, 0 once it has collapsed to its toolbar. */
  readonly t: number;
  readonly logoOpacity: number;
  /** Around the logo's bottom-left corner. */
  readonly logoScale: number;
  /** The page-coloured band with rounded corners along the cover's lower edge. */
  readonly edgeHeight: number;
  /** How far the page below the cover moves down while it is pulled past the top. */
  readonly stretch: number;
  /** The cover picture's zoom meanwhile, so that it fills the stretched cover. */
  readonly zoom: number;
}

/**
 * The collapsing cover at a scroll offset, with `pull` the finger's travel past the top: the cover
 * collapses over 180 px to its toolbar, the logo fading and shrinking with it, and a pull stretches
 * the cover and zooms its picture.
 */
export function coverLayout(scrollTop: number, pull: number): CoverLayout {
  const collapsed = Math.min(Math.max(0, scrollTop), collapseRange);
  const t = clamp01((coverHeight - collapsed - coverToolbarHeight) / collapseRange);
  const stretch = Math.min(maxCoverStretch, Math.max(0, pull) / 2);
  return {
    t,
    logoOpacity: clamp01((t - 0.35) / 0.65),
    logoScale: 0.6 + 0.4 * t,
    edgeHeight: 26 * t,
    stretch,
    zoom: 1 + stretch / coverHeight,
  };
}
