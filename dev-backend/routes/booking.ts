/*
 * Prices a journey into a stored quote, and turns a quote or a bare pickup into a ride. Quoting
 * checks the places and the promotion code, builds one offer per category and keeps the record
 * under a new id in the world. Booking reads that record back instead of pricing again, so the
 * ride costs what the passenger saw. Both booking shapes look through the stored rides first,
 * since a passenger may have one active ride at a time. The control routes alter the same quotes
 * and driver counts.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, type Json, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { distanceMeters, fareFor, routeBetween, serviceRadiusMeters, cityCenter, tariffs, type CityPlace, type Route } from '../city';
import { rideOptionsAt } from './ride_options';
import { fleetAt } from './nearby_drivers';
import { createRide, ridesPart } from './rides';
import { onlyKeys } from './body_keys';
import { placeOfBody } from './place_search';

// Price quotes for a journey, and the two ways a passenger books: against a quote, or by hailing the
// nearest taxi from a pickup alone.

/** How long a quote holds. */
export const quoteLifetimeMs = 10 * 60_000;

/**
 * A ride in one of these states blocks another booking. The account routes keep the same four for
 * refusing a deletion, so a new state for a running trip belongs in both sets.
 */
const activeStatuses: ReadonlySet<string> = new Set(['searching', 'accepted', 'arrived', 'started']);
/**
 * Built from the tariffs, so a new tariff can be hailed without a change here.
 */
const hailCategories: ReadonlySet<string> = new Set([...Object.keys(tariffs), 'any']);

/** Promotion codes of the operator: a share off, an amount off, or one that has run out. */
const promotions: Record<string, { percent?: number; minor?: number; expired?: boolean }> = {
  TORVI10: { percent: 10 },
  WELCOME: { minor: 150 },
  RAMADAN2024: { expired: true },
};

/** The platform's share of a fare. */
const platformShare = 0.12;

/**
 * What the passenger was shown, frozen at the time of quoting. The owner and the used mark stay on
 * the server; the client gets the id, expiry, offers and route.
 */
export interface QuoteRecord {
  id: string;
  userId: string;
  pickup: CityPlace;
  destination: CityPlace;
  expiresAt: number;
  route: Route;
  offers: JsonObject[];
  /** Booked already: a quote books one ride. */
  used: boolean;
}

export interface BookingPart {
  quotes: Map<string, QuoteRecord>;
  /** Drivers online per category that tests ask quotes to report, in place of the fleet's count. */
  drivers: Map<string, number>;
}

export const bookingPart = worldPart<BookingPart>(() => ({ quotes: new Map(), drivers: new Map() }));

function driversNear(world: World, category: string, point: CityPlace, radiusKm: number): number {
  const forced = bookingPart(world).drivers.get(category);
  // Compared with undefined because 0 is a valid forced count, meaning no drivers at all.
  if (forced !== undefined) return forced;
  return fleetAt(Date.now()).filter((d) => d.category === category && distanceMeters(point, d) <= radiusKm * 1000).length;
}

/**
 * An unknown or empty code takes nothing off. A percentage is rounded to whole minor units: 10
 * percent of 455 is 45.5, so 46. A fixed amount is capped at the fare: WELCOME on a fare of 120
 * takes off 120 and not 150, so the total never drops below zero.
 */
function discountOf(code: string, fareMinor: number): number {
  const promotion = promotions[code];
  if (!promotion) return 0;
  if (promotion.percent) return Math.round((fareMinor * promotion.percent) / 100);
  return Math.min(fareMinor, promotion.minor ?? 0);
}

/** One category's offer: the fare with its itemised breakdown, and the drivers online for it. */
function offerFor(world: World, id: string, route: Route, pickup: CityPlace, code: string, radiusKm: number): JsonObject {
  // The id must be a key of the tariffs, since the lookup is not checked and the next steps read
  // from it.
  const t = tariffs[id];
  const km = route.distanceMeters / 1000;
  const fare = fareFor(id, route);
  const discount = discountOf(code, fare);
  const total = fare - discount;
  // A tariff with a unit distance and a unit price has no base or time part, so its whole fare is
  // listed as distance. Other tariffs are split into base, distance and time.
  const breakdown: JsonObject =
    t.unitKm && t.unitMinor
      ? { unitKm: t.unitKm, unitMinor: t.unitMinor, distanceMeters: route.distanceMeters, durationSeconds: route.durationSeconds, distanceMinor: fare }
      : (() => {
          const base = t.baseMinor;
          const distance = Math.round(t.perKmMinor * km);
          const time = Math.round((t.perMinuteMinor * route.durationSeconds) / 60);
          // The parts are rounded one by one and need not add up to the fare, so the adjustment
          // carries the rest and may be negative. With a base of 100, distance 253, time 88 and a
          // fare of 450, the parts make 441 and the adjustment is 9.
          return { baseMinor: base, distanceMinor: distance, timeMinor: time, adjustmentMinor: fare - base - distance - time, distanceMeters: route.distanceMeters, durationSeconds: route.durationSeconds };
        })();
  // The platform's share is taken from the total after the discount: a fare of 500 less 50 leaves
  // 450, and the share is 54.
  return {
    id,
    fareMinor: total,
    currency: 'USD',
    availableDrivers: driversNear(world, id, pickup, radiusKm),
    breakdown: { ...breakdown, discountMinor: discount, totalMinor: total, platformShareMinor: Math.round(total * platformShare) },
  };
}

/**
 * Looks only at rides booked as the passenger; those the account drives do not count.
 */
function hasActiveRide(world: World, account: Account): boolean {
  return [...ridesPart(world).rides.values()].some((r) => r.user_id === account.id && activeStatuses.has(r.status));
}

function api(app: Hono, { world }: FeatureContext): void {
  app.post('/quotes', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['pickup', 'destination', 'promotionCode']);
    const pickup = placeOfBody(body.pickup, 'pickup');
    const destination = placeOfBody(body.destination, 'destination');
    if (typeof body.promotionCode !== 'string' || body.promotionCode.length > 40) throw new BadRequest('"promotionCode" must be text of at most 40 characters.');
    // The codes are stored in capitals, so " torvi10 " has to become "TORVI10" to be found. The
    // length limit above applies to the text as sent, spaces included.
    const code = body.promotionCode.trim().toUpperCase();
    if (code !== '' && !promotions[code]) return fail(c, 400, 'This promo code is not valid.');
    if (promotions[code]?.expired) return fail(c, 400, 'This promo code has expired.');

    const area = rideOptionsAt(pickup);
    const route = routeBetween(pickup, destination);
    // Outside the cities served (either end) nothing is offered; the answer still gives the route.
    const served = area.categories !== undefined && distanceMeters(destination, cityCenter) <= serviceRadiusMeters;
    // When the area names no matching radius, drivers within 8 km are counted.
    const radiusKm = area.matchRadiusKm ?? 8;
    const offers = served ? (area.categories ?? []).map((cat) => offerFor(world, cat.id, route, pickup, code, radiusKm)) : [];
    const quote: QuoteRecord = { id: world.nextId('qt'), userId: account.id, pickup, destination, expiresAt: Date.now() + quoteLifetimeMs, route, offers, used: false };
    // Stored even when nothing is offered. Booking such a quote then fails, because no category
    // matches.
    bookingPart(world).quotes.set(quote.id, quote);
    return c.json({ id: quote.id, expiresAt: quote.expiresAt, offers, route: route as unknown as Json });
  });

  // Two shapes: {"quoteId", "category"} books a quoted offer; {"pickup", "category"} hails the nearest
  // taxi of the category ("any": of any car category), metered, without a destination.
  app.post('/rides', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    // Tests for the key and not its value, so {"quoteId": null} counts as a quoted booking and is
    // told that the id must be text.
    const quoted = 'quoteId' in body;
    const hailed = 'pickup' in body;
    if (quoted && hailed) throw new BadRequest('Send either "quoteId" or "pickup", not both.');
    if (!quoted && !hailed) throw new BadRequest('"quoteId" or "pickup" is required.');
    // The allowed keys depend on the shape, so a hail that also sends a destination is refused
    // instead of silently losing it.
    onlyKeys(body, quoted ? ['quoteId', 'category'] : ['pickup', 'category']);
    if (typeof body.category !== 'string') throw new BadRequest('"category" must be text.');
    // Copies the name and phone as they are now, so renaming the profile later does not alter this
    // object.
    const passenger = { name: account.name, phone: account.phone };

    if (quoted) {
      if (typeof body.quoteId !== 'string') throw new BadRequest('"quoteId" must be text.');
      const quote = bookingPart(world).quotes.get(body.quoteId);
      // A quote of someone else is answered like one that does not exist, so its existence is not
      // given away.
      if (!quote || quote.userId !== account.id) return fail(c, 404, 'This fare was not found. Get a new fare.');
      if (quote.expiresAt < Date.now()) return fail(c, 409, 'This fare has expired. Get a new fare.');
      if (quote.used) return fail(c, 409, 'This fare was already booked.');
      const offer = quote.offers.find((o) => o.id === body.category);
      if (!offer) throw new BadRequest('"category" is not offered in this quote.');
      if (hasActiveRide(world, account)) return fail(c, 409, 'You already have a ride in progress.');
      // There is no await between the checks above and this mark, so two requests for the same
      // quote cannot both get past them.
      quote.used = true;
      const ride = createRide(world, { userId: account.id, passenger, category: body.category, pickup: quote.pickup, destination: quote.destination });
      // Fare, currency, route and breakdown all come from the stored quote, so they agree with
      // each other and with what was shown.
      ride.fare_minor = offer.fareMinor as number;
      ride.currency = offer.currency as string;
      ride.route = quote.route as unknown as Json;
      ride.fareBreakdown = offer.breakdown as Json;
      return c.json({ ride }, 201);
    }

    const pickup = placeOfBody(body.pickup, 'pickup');
    if (!hailCategories.has(body.category)) throw new BadRequest(`"category" must be one of ${[...hailCategories].join(', ')}.`);
    // Checked after the category, so an unknown category gets its 400 even when the pickup lies
    // outside the area.
    if (!rideOptionsAt(pickup).configured) return fail(c, 422, 'Torvi is not available in this area yet.');
    if (hasActiveRide(world, account)) return fail(c, 409, 'You already have a ride in progress.');
    // The trip is metered and has no destination, so no fare is set at booking.
    const ride = createRide(world, { userId: account.id, passenger, category: body.category, pickup, destination: null, metered: true });
    return c.json({ ride }, 201);
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // A quote that has run out: its booking is refused, as after the real validity period.
  app.post('/quotes/:id/expire', (c) => {
    const quote = bookingPart(world).quotes.get(c.req.param('id'));
    if (!quote) return fail(c, 404, 'Quote not found.');
    // Set a full second back because booking compares strictly: an expiry equal to the current
    // time would still be accepted.
    quote.expiresAt = Date.now() - 1000;
    return c.json({ ok: true });
  });

  // The drivers that the next quotes report per category: {"xl": 0, "comfort": 3}; {} goes back to the fleet.
  app.post('/quotes/drivers', async (c) => {
    const body = await jsonBody(c);
    const drivers = bookingPart(world).drivers;
    // Each call replaces the whole set, so categories left out of the body return to the fleet's
    // count.
    drivers.clear();
    for (const [id, count] of Object.entries(body)) {
      if (!tariffs[id] || typeof count !== 'number' || !Number.isInteger(count) || count < 0) throw new BadRequest(`"${id}" needs a count of drivers.`);
      drivers.set(id, count);
    }
    return c.json({ ok: true });
  });
}

export const bookingFeature = defineFeature({ name: 'booking', api, control });
