/*
 * Checks the pure rules behind ride selection: which cards appear, which is chosen and how far its
 * morph has gone, what the main button says and does, and the page's measures. Nothing is rendered
 * and no clock is read, because each rule takes its quote, choice, progress or time as an
 * argument. Small builders make the quotes and category lists, and tables of cases feed them to
 * the rules. The order of the conditions matters as much as their results, so several cases
 * satisfy more than one condition and pin which wins.
 */
import { describe, expect, it } from 'vitest';
import { FareQuote } from '../../data/ride/fare_quote';
import { categoriesFor, categoryOf } from '../../data/ride/vehicle_category';
import {
  buttonLabel,
  cardBaseHeight,
  driversLine,
  firstChoice,
  mainAction,
  resolveChoice,
  routeSummary,
  visibleCategories,
  weightOf,
  type ButtonState,
} from './ride_selection_rules';

/**
 * A fixed moment, passed to mainAction as its clock, so expiry is decided by arithmetic and not by
 * when the test runs.
 */
const now = 1_700_000_000_000;
/**
 * The extra fields are spread last, so a case can add a route or replace the default expiry of one
 * minute after now.
 */
const quote = (offers: object[], extra: object = {}) => new FareQuote({ id: 'q1', expiresAt: now + 60_000, offers, ...extra });
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

describe('the cards shown', () => {
  it.each([
    ['the quote\'s categories in catalogue order, never the offers\' order', quote([{ id: 'xl' }, { id: 'premium' }]), undefined, ['premium', 'xl']],
    ['the area\'s when the quote offers nothing', quote([]), categoriesFor(['comfort', 'bajaj']), ['comfort', 'bajaj']],
    ['the area\'s when the quote names only unknown ids', quote([{ id: 'truck' }]), categoriesFor(['economy']), ['economy']],
    ['the car categories without a quote or an area', null, undefined, ['premium', 'comfort', 'xl', 'economy']],
    ['the car categories for an empty area', null, [], ['premium', 'comfort', 'xl', 'economy']],
  ])('%s', (_name, q, area, expected) => {
    // The comparison is ordered, so offers given as xl, premium must come out as premium, xl. An
    // empty area list falls through to the car categories just as undefined does.
    expect(ids(visibleCategories(q, area))).toEqual(expected);
  });
});

describe('the choice', () => {
  const shown = (...list: string[]) => categoriesFor(list);
  it.each([
    ['comfort not offered: the first card', firstChoice(null), shown('xl', 'bajaj'), false, 'xl', null],
    ['a preferred category that is shown is taken at once', firstChoice('bajaj'), shown('comfort', 'bajaj'), false, 'bajaj', null],
    ['a preferred one not shown waits while no quote is held', firstChoice('bajaj'), shown('comfort'), false, 'comfort', 'bajaj'],
    ['and is dropped once a quote is held', firstChoice('bajaj'), shown('comfort'), true, 'comfort', null],
    ['a choice no longer shown gives way to comfort', { chosen: 'xl', preferred: null, from: { xl: 1 } }, shown('premium', 'comfort'), true, 'comfort', null],
  ])('%s', (_name, choice, list, held, chosen, preferred) => {
    // The weights in "from" are left out of this match. In the last case xl is not among premium
    // and comfort, so comfort is taken.
    expect(resolveChoice(choice, list, held)).toMatchObject({ chosen, preferred });
  });

  it('keeps the same choice object when nothing changes, so that a render does not loop', () => {
    const choice = firstChoice(null);
    // Identity is the point here: an equal copy would still count as a new state value to React.
    expect(resolveChoice(choice, categoriesFor(['comfort', 'xl']), true)).toBe(choice);
  });

  it('a morph moves the chosen card to 1 and the others to 0, continuing from where each stood', () => {
    const choice = { chosen: 'xl', preferred: null, from: { comfort: 0.6, xl: 0.4 } };
    expect(weightOf(choice, 'xl', 0)).toBeCloseTo(0.4);
    expect(weightOf(choice, 'comfort', 0)).toBeCloseTo(0.6);
    expect(weightOf(choice, 'xl', 1)).toBe(1);
    expect(weightOf(choice, 'comfort', 1)).toBe(0);
    // Premium has no starting weight and is not the chosen card, so it runs from 0 to 0 and stays
    // flat throughout the morph.
    expect(weightOf(choice, 'premium', 0.5)).toBe(0);
    // Ease-out: more than half-way at half the time.
    expect(weightOf(choice, 'xl', 0.5)).toBeGreaterThan(0.7);
  });
});

describe('the main button', () => {
  const xl = categoryOf('xl')!;
  const ok = quote([{ id: 'xl', fareMinor: 900, currency: 'USD', availableDrivers: 2 }]);
  // A state that passes all the checks. Each row below overrides part of it, and the signed-out
  // row still holds a bookable offer, which shows that the session is checked first.
  const base: ButtonState = { signedIn: true, hasPickup: true, hasDestination: true, quote: ok, offer: ok.offer('xl'), chosen: xl };
  it.each([
    ['signed out', { signedIn: false }, 'Sign in to request', 'signIn'],
    ['no pickup', { hasPickup: false }, 'Choose pickup', 'pickup'],
    ['no destination', { hasDestination: false }, 'Choose destination', 'destination'],
    ['no quote', { quote: null, offer: null }, 'Get live fare', 'quote'],
    ['no offer for the chosen card', { offer: null }, 'No drivers nearby · Refresh', 'quote'],
    ['0 drivers', { offer: { id: 'xl', availableDrivers: 0 } }, 'No drivers nearby · Refresh', 'quote'],
    ['no count of drivers', { offer: { id: 'xl' } }, 'No drivers nearby · Refresh', 'quote'],
    ['an expired quote: the label does not say so, the press asks again', { quote: quote(ok.offers, { expiresAt: now - 1 }) }, 'Choose Torvi XL', 'quote'],
    ['a bookable offer', {}, 'Choose Torvi XL', 'confirm'],
  ])('%s', (_name, change, label, action) => {
    const state = { ...base, ...change } as ButtonState;
    expect(buttonLabel(state)).toBe(label);
    // Label and action are checked on the same state because they differ in one case: with an
    // expiry of now - 1 the label still offers the ride while the action is a new quote.
    expect(mainAction({ ...state, now })).toBe(action);
  });

  it.each([
    [null, 'Live fare after route check'],
    [{ id: 'xl', availableDrivers: 0 }, 'No drivers online'],
    [{ id: 'xl', availableDrivers: 1 }, '1 driver online'],
    [{ id: 'xl', availableDrivers: 7 }, '7 drivers online'],
  ])('drivers of %j read "%s"', (offer, line) => {
    // A null offer means no fare is known yet and reads differently from an offer that has zero
    // drivers.
    expect(driversLine(offer)).toBe(line);
  });
});

describe('the page\'s measures', () => {
  it.each([
    [1200, 148],
    [907, 148],
    [819, 126],
    [500, 98],
    [0, 98],
  ])('a body %i high gives cards %i high', (height, base) => {
    // At 907 the formula gives (907 - 315) / 4 = 148, exactly the upper limit, and 819 gives 126
    // unclamped. 500 gives 46.25 and is raised to 98.
    expect(cardBaseHeight(height)).toBe(base);
  });

  it.each([
    [{ distanceMeters: 4200, durationSeconds: 601 }, '4.2 km · 11 min · View route'],
    [{ distanceMeters: 2050, durationSeconds: 60 }, '2.1 km · 1 min · View route'],
    [{ distanceMeters: 4200 }, null],
    [undefined, null],
  ])('route %j reads %j', (route, text) => {
    // Minutes round up: 601 seconds is just over 10 minutes and reads 11, while 60 seconds stays
    // 1. Without a route the key is left out altogether.
    expect(routeSummary(quote([], route ? { route } : {}))).toBe(text);
  });
});
