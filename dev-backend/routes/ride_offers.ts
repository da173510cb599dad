import type { Context, Hono } from 'hono';
import { defineFeature, type FeatureContext } from '../feature';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, jsonBody } from '../http';
import { accountOf, createAccount, requireAccount } from '../accounts';
import { cityCenter, tariffs } from '../city';
import { onlyKeys } from './body_keys';
import { applyEdits, createRide, rideDriverOf, ridesPart, setRideStatus } from './rides';
import { courierOf, deliveryPart, orderJsonFor } from './delivery';
import { onlinePart } from './driver_online';

// Ride requests offered to online drivers and the answers to them, and the answers to delivery
// requests offered to couriers. An offer is open until its time runs out or it is answered; a
// ride request is gone for every driver once one of them has it.

/** A ride request offered to one driver. */
export interface RideOffer {
  rideId: string;
  driverId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** The operator's share in percent; none when the operator takes no share of this ride. */
  commissionPercent: number | null;
}

export interface OffersPart {
  /** Oldest first. */
  rides: RideOffer[];
}

export const offersPart = worldPart<OffersPart>(() => ({ rides: [] }));

/**
 * A request that ran out stays in the driver's list this long, so that the card can say it ran
 * out instead of vanishing while the driver reads it; it can no longer be accepted.
 */
export const expiredListedMs = 20_000;

/** Requests that carry no body: anything sent is refused rather than silently ignored. */
async function noBody(c: Context): Promise<void> {
  const text = await c.req.text();
  if (text.trim() !== '') throw new BadRequest('This request takes no body.');
}

function openOffers(world: World, account: Account, now: number): RideOffer[] {
  const rides = ridesPart(world).rides;
  return offersPart(world).rides.filter((offer) => {
    const ride = rides.get(offer.rideId);
    return offer.driverId === account.id && ride?.status === 'searching' && ride.driver_id === null && offer.expiresAt + expiredListedMs > now;
  });
}

function offerOf(c: Context, world: World): { offer: RideOffer; account: Account } {
  const account = requireAccount(c, world);
  const id = c.req.param('id') ?? '';
  const offer = offersPart(world).rides.find((o) => o.rideId === id && o.driverId === account.id);
  // A ride that was never offered to this driver reads as no ride at all.
  if (!offer) throw new BadRequest('Ride not found.', 404);
  return { offer, account };
}

function dropOffers(world: World, keep: (offer: RideOffer) => boolean): void {
  const part = offersPart(world);
  part.rides = part.rides.filter(keep);
}

function deliveryOfferOf(c: Context, world: World): { account: Account; orderId: string; expiresAt: number } {
  const account = requireAccount(c, world);
  const orderId = c.req.param('id') ?? '';
  const offer = (onlinePart(world).deliveryOffers.get(account.id) ?? []).find((o) => o.id === orderId);
  if (!offer) throw new BadRequest('Order not found.', 404);
  return { account, orderId, expiresAt: Number(offer.expiresAt) };
}

function dropDeliveryOffer(world: World, orderId: string, onlyFor?: string): void {
  const offers = onlinePart(world).deliveryOffers;
  for (const [courierId, list] of offers) {
    if (onlyFor !== undefined && courierId !== onlyFor) continue;
    offers.set(courierId, list.filter((o) => o.id !== orderId));
  }
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/driver/offers', (c) => {
    const account = requireAccount(c, world);
    const rides = ridesPart(world).rides;
    const list = openOffers(world, account, Date.now()).map((offer) => ({
      ...rides.get(offer.rideId)!,
      expires_at: offer.expiresAt,
      ...(offer.commissionPercent === null ? {} : { commissionPercent: offer.commissionPercent }),
    }));
    return c.json({ rides: list });
  });

  app.post('/rides/:id/accept', async (c) => {
    await noBody(c);
    const { offer, account } = offerOf(c, world);
    const ride = ridesPart(world).rides.get(offer.rideId);
    if (!ride) throw new BadRequest('Ride not found.', 404);
    if (ride.status === 'cancelled') throw new BadRequest('The passenger cancelled this request.', 409);
    if (ride.status !== 'searching' || ride.driver_id !== null) throw new BadRequest('Another driver has already taken this ride.', 409);
    if (offer.expiresAt <= Date.now()) throw new BadRequest('This request has expired.', 409);
    ride.driver_id = account.id;
    ride.driver = rideDriverOf(account, (ride.pickup as { lat: number; lng: number } | undefined) ?? cityCenter);
    setRideStatus(ride, 'accepted');
    dropOffers(world, (o) => o.rideId !== ride.id);
    return c.json({ ride });
  });

  // Turning a request down is possible after its time ran out too.
  app.post('/rides/:id/reject', async (c) => {
    await noBody(c);
    const { offer } = offerOf(c, world);
    dropOffers(world, (o) => o !== offer);
    return c.json({ ok: true });
  });

  app.post('/orders/:id/claim', async (c) => {
    await noBody(c);
    const { account, orderId, expiresAt } = deliveryOfferOf(c, world);
    const order = deliveryPart(world).orders.get(orderId);
    if (!order) throw new BadRequest('Order not found.', 404);
    if (order.courierId !== null && order.courierId !== account.id) throw new BadRequest('Another courier has already taken this delivery.', 409);
    if (order.json.status === 'cancelled' || order.json.status === 'rejected') throw new BadRequest('This order was cancelled.', 409);
    if (expiresAt <= Date.now()) throw new BadRequest('This request has expired.', 409);
    order.courierId = account.id;
    order.json.driver = courierOf(account, order.json.store as { lat: number; lng: number });
    if (typeof order.json.acceptedAt !== 'number') order.json.acceptedAt = Date.now();
    dropDeliveryOffer(world, orderId);
    return c.json({ order: orderJsonFor(order, account) });
  });

  app.post('/orders/:id/decline', async (c) => {
    await noBody(c);
    const { account, orderId } = deliveryOfferOf(c, world);
    dropDeliveryOffer(world, orderId, account.id);
    return c.json({ ok: true });
  });
}

/** A passenger of the world's own for a ride request, so that the ride belongs to a real account. */
function offerPassenger(world: World): Account {
  for (let n = world.accounts.size; ; n += 1) {
    const phone = `+25262${String(n).padStart(7, '0')}`;
    if (![...world.accounts.values()].some((a) => a.phone === phone)) return createAccount(world, { phone, pin: '123456', name: 'Hodan Ali', role: 'passenger' });
  }
}

/**
 * Control routes: offer a ride request to a driver and take a driver's offers away. A ride's
 * later steps (arrived, started, waiting, cash) are moved by POST /__dev/rides/:id.
 */
function control(app: Hono, { world }: FeatureContext): void {
  // {"userId" or "phone" (the driver), "expiresInMs"? (default 30 s; below zero for one already run
  // out), "commissionPercent"? (number, or null for none; default 15), "category"?, "metered"?,
  // "currency"?, "set"? {ride keys written as they are}} -> {"offer": the item as the driver reads it, "passengerId"}
  app.post('/driver/offers', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, ['userId', 'phone', 'expiresInMs', 'commissionPercent', 'category', 'metered', 'currency', 'set']);
    const driver = accountOf(world, body);
    const expiresInMs = body.expiresInMs ?? 30_000;
    if (typeof expiresInMs !== 'number' || !Number.isFinite(expiresInMs)) throw new BadRequest('"expiresInMs" must be a number.');
    const commission = body.commissionPercent === undefined ? 15 : body.commissionPercent;
    if (commission !== null && (typeof commission !== 'number' || !Number.isFinite(commission))) throw new BadRequest('"commissionPercent" must be a number or null.');
    if (body.category !== undefined && (typeof body.category !== 'string' || !tariffs[body.category])) throw new BadRequest('Unknown "category".');
    if (body.metered !== undefined && typeof body.metered !== 'boolean') throw new BadRequest('"metered" must be true or false.');
    if (body.currency !== undefined && typeof body.currency !== 'string') throw new BadRequest('"currency" must be text.');
    const passenger = offerPassenger(world);
    const ride = createRide(world, {
      userId: passenger.id,
      passenger: { name: passenger.name, phone: passenger.phone },
      status: 'searching',
      category: body.category as string | undefined,
      metered: body.metered === true,
      currency: body.currency as string | undefined,
    });
    applyEdits(ride, body);
    const offer: RideOffer = { rideId: ride.id, driverId: driver.id, expiresAt: Date.now() + expiresInMs, commissionPercent: commission };
    offersPart(world).rides.push(offer);
    return c.json({ offer: { ...ride, expires_at: offer.expiresAt, ...(commission === null ? {} : { commissionPercent: commission }) }, passengerId: passenger.id });
  });

  app.delete('/driver/offers', (c) => {
    const driver = accountOf(world, { userId: c.req.query('userId') ?? null });
    dropOffers(world, (o) => o.driverId !== driver.id);
    return c.json({ ok: true });
  });
}

export const rideOffersFeature = defineFeature({ name: 'ride offers', api, control });
