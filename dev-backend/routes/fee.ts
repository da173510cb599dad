import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import type { Account, World } from '../world';
import { BadRequest, jsonBody, type JsonObject } from '../http';
import { accountOf, requireAccount } from '../accounts';
import { driverPart } from './driver';
import { configOf } from './config';
import { choiceKey, onlyKeys, textKey } from './body_keys';

// The driver's platform fee: choosing the limit at which the fee falls due, and paying it once the
// operator has locked the app, by a mobile-money transfer the driver reports ("claim") or by a
// wallet request that asks for the PIN on the phone ("pay"). The fee records themselves are the
// driver part's; GET "/debt" serves them from there.

const kinds = ['driver'] as const;
const limitRange = "Choose when you pay Torvi's fee: from $10 to $100.";
const nothingOwed = 'You do not owe Torvi anything.';
const waitingForTorvi = 'Your last payment is waiting for Torvi to confirm it.';
const waitingForPin = 'A payment is already waiting for your PIN.';

function owedOf(record: JsonObject | undefined): number {
  return typeof record?.owedMinor === 'number' ? record.owedMinor : 0;
}

function pendingMethod(record: JsonObject): string | null {
  const pending = record.pending;
  return typeof pending === 'object' && pending !== null && !Array.isArray(pending) && typeof pending.method === 'string' ? pending.method : null;
}

/** The record of a driver who owes something, for the two ways of paying. */
function owingRecord(world: World, account: Account): JsonObject {
  const record = driverPart(world).fees.get(account.id);
  if (!record || owedOf(record) <= 0) throw new BadRequest(nothingOwed, 409);
  return record;
}

function api(app: Hono, { world, origin }: FeatureContext): void {
  // {"kind": "driver", "debtLimitMinor": 1000..10000 in steps of 500, "debtLimitAccepted": true}
  app.post('/debt/limit', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['kind', 'debtLimitMinor', 'debtLimitAccepted']);
    choiceKey(body, 'kind', kinds);
    const limit = body.debtLimitMinor;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1000 || limit > 10_000 || limit % 500 !== 0) throw new BadRequest(limitRange);
    if (body.debtLimitAccepted !== true) throw new BadRequest("Confirm that you will pay Torvi's fee when it reaches your limit.");
    const fees = driverPart(world).fees;
    const previous = fees.get(account.id);
    if (previous?.limitSet === true) throw new BadRequest('Your limit is already set. Ask Torvi to change it.', 409);
    // What was owed stays owed; a lock set before the limit stays too.
    const record: JsonObject = {
      ...previous,
      limitSet: true,
      locked: previous?.locked === true,
      activeJob: previous?.activeJob === true,
      owedMinor: owedOf(previous),
      limitMinor: limit,
      currency: typeof previous?.currency === 'string' ? previous.currency : 'USD',
    };
    fees.set(account.id, record);
    return c.json({ driver: record });
  });

  // {"kind": "driver"}: the wallet asks for the driver's PIN to pay the whole fee owed.
  app.post('/debt/pay', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['kind']);
    choiceKey(body, 'kind', kinds);
    const record = owingRecord(world, account);
    const method = pendingMethod(record);
    if (method === 'waafi') throw new BadRequest(waitingForPin, 409);
    if (method === 'ussd') throw new BadRequest(waitingForTorvi, 409);
    record.pending = { method: 'waafi', amountMinor: owedOf(record) };
    return c.json({ driver: record });
  });

  // {"kind": "driver", "provider": a network id of the configuration}: the driver says a
  // mobile-money transfer of the fee went out; it waits for the operator to find it.
  app.post('/debt/claim', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['kind', 'provider']);
    choiceKey(body, 'kind', kinds);
    const provider = textKey(body, 'provider', 40);
    if (!configOf(origin).ussd.some((network) => network.id === provider)) throw new BadRequest('Choose the service you paid with.');
    const record = owingRecord(world, account);
    if (pendingMethod(record) === 'ussd') throw new BadRequest(waitingForTorvi, 409);
    record.pending = { method: 'ussd', amountMinor: owedOf(record) };
    return c.json({ driver: record });
  });
}

function wholeAmount(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new BadRequest(`"${key}" must be a whole number from 0.`);
  return value;
}

/**
 * Control routes for tests and local runs, acting as the operator:
 * - POST /fee/lock {"userId" or "phone", "owedMinor"?, "limitMinor"?, "activeJob"?, "currency"?,
 *   "linked"?}: the fee fell due; the record is locked (a record is made when there is none);
 * - POST /fee/unlock {"userId" or "phone"}: the fee was paid; nothing is owed and the app opens;
 * - POST /fee/payment {"userId" or "phone", "outcome": "confirmed" | "refused"}: the payment under
 *   way arrived (the record unlocks) or did not (it goes, and the record stays locked).
 */
function control(app: Hono, { world }: FeatureContext): void {
  const who = ['userId', 'phone'];

  app.post('/fee/lock', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, [...who, 'owedMinor', 'limitMinor', 'activeJob', 'currency', 'linked']);
    const account = accountOf(world, body);
    const fees = driverPart(world).fees;
    const previous = fees.get(account.id);
    const limitMinor = wholeAmount(body, 'limitMinor') ?? (typeof previous?.limitMinor === 'number' ? previous.limitMinor : 3000);
    const record: JsonObject = {
      ...previous,
      limitSet: previous ? previous.limitSet === true : true,
      locked: true,
      activeJob: body.activeJob === true,
      owedMinor: wholeAmount(body, 'owedMinor') ?? Math.max(owedOf(previous), limitMinor),
      limitMinor,
      currency: typeof body.currency === 'string' ? body.currency : typeof previous?.currency === 'string' ? previous.currency : 'USD',
    };
    if (body.linked !== undefined) {
      const linked = body.linked;
      if (linked === null) delete record.linked;
      else if (typeof linked === 'object' && !Array.isArray(linked) && typeof linked.owedMinor === 'number') record.linked = linked;
      else throw new BadRequest('"linked" must be null or an object with "owedMinor".');
    }
    fees.set(account.id, record);
    return c.json({ driver: record });
  });

  app.post('/fee/unlock', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, who);
    const account = accountOf(world, body);
    const record = driverPart(world).fees.get(account.id);
    if (!record) throw new BadRequest('This driver has no fee record.', 404);
    record.locked = false;
    record.owedMinor = 0;
    delete record.pending;
    return c.json({ driver: record });
  });

  app.post('/fee/payment', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, [...who, 'outcome']);
    const account = accountOf(world, body);
    const outcome = choiceKey(body, 'outcome', ['confirmed', 'refused'] as const);
    const record = driverPart(world).fees.get(account.id);
    if (!record || pendingMethod(record) === null) throw new BadRequest('No payment is waiting.', 404);
    delete record.pending;
    if (outcome === 'confirmed') {
      record.locked = false;
      record.owedMinor = 0;
    }
    return c.json({ driver: record });
  });
}

export const feeFeature = defineFeature({ name: 'fee', api, control });
