/*
 * Serves three signed-in routes that work straight on the state held in the world. Both changing
 * routes resolve the account from the request, read a body with a fixed set of keys and compare
 * the PIN before they alter anything, so a refused request leaves the world as it was. The export
 * gathers its parts from the state that other features keep, and deletion visits much the same
 * parts again to clear them. A feature that starts to keep data per account therefore needs an
 * entry in both helpers.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import type { Account, World } from '../world';
import { BadRequest, jsonBody, type JsonObject } from '../http';
import { hashPin, pinMatches, requireAccount } from '../accounts';
import { onlyKeys, textKey } from './body_keys';
import { driverPart } from './driver';
import { uploadsOf } from './uploads';
import { placesPart } from './places';
import { ridesPart } from './rides';
import { notificationsPart } from './notifications';
import { supportPart } from './support';
import { preferencesPart } from './preferences';
import { otpPart } from './otp';

// The account's own actions: a new PIN (which signs the account's other phones out), a copy of the
// personal data the service keeps, and deleting the account. Deleting removes the person's profile,
// documents and places; rides stay for the books, without the person's name and phone in them.

const activeRideStatuses = new Set(['searching', 'accepted', 'arrived', 'started']);

/**
 * Gives null for a missing header, another scheme or a token with a space in it. The PIN change
 * uses the result to tell which session to spare.
 */
function bearerOf(c: Context): string | null {
  return /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1] ?? null;
}

/**
 * Account fields are picked by name, so the PIN hash and salt stay out of the copy. Parts the
 * account has no data in become null or an empty list, which keeps the keys of the export the same
 * for everyone.
 */
function personalData(world: World, account: Account): JsonObject {
  const documents = [...(uploadsOf(world).documents.get(account.id)?.values() ?? [])].map((d) => ({
    kind: d.kind,
    review_status: d.review_status,
    ...(d.review_note !== undefined ? { review_note: d.review_note } : {}),
  }));
  const saved = (placesPart(world).saved.get(account.id) ?? []).map((p) => ({ label: p.label, ...p.place }));
  // Rides go in as a number, not a list, and count whether the account rode or drove.
  const rides = [...ridesPart(world).rides.values()].filter((r) => r.user_id === account.id || r.driver_id === account.id).length;
  return {
    account: {
      id: account.id,
      name: account.name,
      phone: account.phone,
      role: account.role,
      phoneVerified: account.phoneVerified,
      createdAt: new Date(account.createdAt).toISOString(),
    },
    driver: driverPart(world).records.get(account.id) ?? null,
    documents,
    savedPlaces: saved,
    rides,
    ridePreferences: (preferencesPart(world).byUser.get(account.id) as JsonObject | undefined) ?? null,
    supportTickets: [...supportPart(world).tickets.values()]
      .filter((t) => t.userId === account.id)
      .map((t) => ({ subject: t.subject, status: t.status, messages: t.messages.map((m) => ({ name: m.name, body: m.body })) })),
  };
}

/**
 * Changes the object in place, so whatever else the ride holds about this side stays. Anything but
 * a plain object is passed over.
 */
function withoutPerson(value: unknown): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const person = value as JsonObject;
  delete person.name;
  delete person.phone;
  delete person.avatarId;
}

/**
 * Runs without an await, so no other request sees a half-deleted account. The caller must have
 * ruled out active rides first.
 */
function forget(world: World, account: Account): void {
  world.accounts.delete(account.id);
  // Sessions map a token to an account id, so finding all of an account's tokens takes a full
  // scan. Deleting the current entry while iterating a Map is well defined in JavaScript.
  for (const [token, id] of world.sessions) if (id === account.id) world.sessions.delete(token);
  const driver = driverPart(world);
  driver.records.delete(account.id);
  driver.fees.delete(account.id);
  driver.locations.delete(account.id);
  const uploads = uploadsOf(world);
  uploads.documents.delete(account.id);
  for (const [id, upload] of uploads.uploads) if (upload.ownerId === account.id) uploads.uploads.delete(id);
  placesPart(world).saved.delete(account.id);
  placesPart(world).recent.delete(account.id);
  const inbox = notificationsPart(world);
  inbox.items = inbox.items.filter((item) => item.userId !== account.id);
  inbox.subscriptions.delete(account.id);
  for (const [id, ticket] of supportPart(world).tickets) if (ticket.userId === account.id) supportPart(world).tickets.delete(id);
  preferencesPart(world).byUser.delete(account.id);
  for (const [id, challenge] of otpPart(world).challenges) if (challenge.accountId === account.id) otpPart(world).challenges.delete(id);
  for (const ride of ridesPart(world).rides.values()) {
    // Each side is cleared only if it is this account, so the other party's name and phone remain
    // on the ride.
    if (ride.driver_id === account.id) withoutPerson(ride.driver);
    if (ride.user_id === account.id) withoutPerson(ride.passenger);
  }
}

function api(app: Hono, { world }: FeatureContext): void {
  app.post('/account/pin', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['current', 'pin']);
    const current = textKey(body, 'current', 128);
    const pin = textKey(body, 'pin', 128);
    if (!/^\d{6}$/.test(pin)) throw new BadRequest('Use a 6-digit PIN.');
    if (!pinMatches(account, current)) throw new BadRequest('The current PIN is not correct.', 403);
    const { hash, salt } = hashPin(pin);
    // Hash and salt belong together: a new hash beside the old salt would match no PIN.
    account.pinHash = hash;
    account.pinSalt = salt;
    // This phone stays signed in; every other session of the account ends.
    const own = bearerOf(c);
    for (const [token, id] of world.sessions) if (id === account.id && token !== own) world.sessions.delete(token);
    return c.json({ ok: true });
  });

  app.get('/account/export', (c) => {
    const account = requireAccount(c, world);
    // The export is JSON text inside a JSON answer, so a client parses twice to get at the fields.
    return c.json({ export: JSON.stringify(personalData(world, account), null, 2) });
  });

  app.delete('/account', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['password']);
    const password = textKey(body, 'password', 128);
    if (!pinMatches(account, password)) throw new BadRequest('The password is not correct.', 403);
    // Rides outlive the account, so deleting now would leave a running trip tied to an id that no
    // longer resolves. Both roles count, passenger and driver.
    const active = [...ridesPart(world).rides.values()].some(
      (r) => (r.user_id === account.id || r.driver_id === account.id) && activeRideStatuses.has(r.status),
    );
    if (active) throw new BadRequest('Active trips must be resolved first.', 409);
    forget(world, account);
    return c.json({ ok: true });
  });
}

export const accountFeature = defineFeature({ name: 'account', api });
