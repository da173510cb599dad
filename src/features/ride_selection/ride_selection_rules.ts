import { easeOutCubic } from '../../core/animations/motion';
import type { FareQuote, QuoteOffer } from '../../data/ride/fare_quote';
import { carCategories, categoriesFor, type VehicleCategory } from '../../data/ride/vehicle_category';
import { distanceText } from '../../data/ride/formatters';
import { isJsonObject } from '../../data/json_fields';

// What ride selection decides from its quote, journey and session, apart from how it draws it.

/** The cards: the quote's categories (catalogue order), else the area's, else the car categories. */
export function visibleCategories(quote: FareQuote | null, areaCategories: readonly VehicleCategory[] | undefined): readonly VehicleCategory[] {
  if (quote) {
    const quoted = categoriesFor(quote.offers.map((o) => o.id));
    if (quoted.length > 0) return quoted;
  }
  if (areaCategories && areaCategories.length > 0) return areaCategories;
  return carCategories;
}

/** The chosen category, a preferred one waiting to be taken, and each card's weight when the choice last changed. */
export interface Choice {
  readonly chosen: string;
  readonly preferred: string | null;
  readonly from: Readonly<Record<string, number>>;
}

export const firstChoice = (preferred: string | null): Choice => ({ chosen: 'comfort', preferred, from: { comfort: 1 } });

/**
 * The choice after the shown cards changed: a preferred category that is shown is taken at once (and
 * forgotten once any quote is held); a chosen one that is no longer shown gives way to "comfort", or
 * to the first card.
 */
export function resolveChoice(choice: Choice, shown: readonly VehicleCategory[], quoteHeld: boolean): Choice {
  const ids = shown.map((c) => c.id);
  let next = choice;
  if (next.preferred !== null && ids.includes(next.preferred)) {
    next = { chosen: next.preferred, preferred: null, from: { [next.preferred]: 1 } };
  } else if (next.preferred !== null && quoteHeld) {
    next = { ...next, preferred: null };
  }
  if (!ids.includes(next.chosen) && ids.length > 0) {
    const id = ids.includes('comfort') ? 'comfort' : ids[0];
    next = { ...next, chosen: id, from: { [id]: 1 } };
  }
  return next;
}

/** A card's weight, 0 to 1, at the morph's progress `t` (linear 0 to 1 over its 420 ms). */
export function weightOf(choice: Choice, id: string, t: number): number {
  const start = choice.from[id] ?? 0;
  const end = id === choice.chosen ? 1 : 0;
  return start + (end - start) * easeOutCubic(Math.min(1, Math.max(0, t)));
}

export const morphMs = 420;

/** A missing count of drivers counts as none. */
export function driversOf(offer: QuoteOffer | null): number {
  const n = offer?.availableDrivers;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function driversLine(offer: QuoteOffer | null): string {
  if (!offer) return 'Live fare after route check';
  const n = driversOf(offer);
  if (n === 1) return '1 driver online';
  if (n > 1) return `${n} drivers online`;
  return 'No drivers online';
}

export interface ButtonState {
  signedIn: boolean;
  hasPickup: boolean;
  hasDestination: boolean;
  quote: FareQuote | null;
  offer: QuoteOffer | null;
  chosen: VehicleCategory;
}

export type MainAction = 'signIn' | 'pickup' | 'destination' | 'quote' | 'confirm';

/** The main button's label, the first that applies. */
export function buttonLabel(s: ButtonState): string {
  if (!s.signedIn) return 'Sign in to request';
  if (!s.hasPickup) return 'Choose pickup';
  if (!s.hasDestination) return 'Choose destination';
  if (!s.quote) return 'Get live fare';
  if (driversOf(s.offer) === 0) return 'No drivers nearby · Refresh';
  return `Choose ${s.chosen.name}`;
}

/** What the main button does, the first that applies; an expired quote asks again without saying so. */
export function mainAction(s: ButtonState & { now: number }): MainAction {
  if (!s.signedIn) return 'signIn';
  if (!s.hasPickup) return 'pickup';
  if (!s.hasDestination) return 'destination';
  if (!s.quote) return 'quote';
  if (s.quote.expires.getTime() < s.now) return 'quote';
  if (driversOf(s.offer) === 0) return 'quote';
  return 'confirm';
}

/** The card's base height from the page body's height: (height − 315) / 4, held to 98..148. */
export function cardBaseHeight(available: number): number {
  return Math.min(148, Math.max(98, (available - 315) / 4));
}

/** "4.2 km · 11 min · View route", or none when the quote's route lacks its figures. */
export function routeSummary(quote: FareQuote): string | null {
  const route = isJsonObject(quote.json.route) ? quote.json.route : null;
  const metres = route?.distanceMeters;
  const seconds = route?.durationSeconds;
  if (typeof metres !== 'number' || typeof seconds !== 'number') return null;
  return `${distanceText(metres)} · ${Math.ceil(seconds / 60)} min · View route`;
}
