import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, jsonBody, optionalText, type JsonObject } from '../http';
import { accountOf, requireAccount } from '../accounts';
import { driverPart } from './driver';
import { uploadsOf } from './uploads';
import { choiceKey, onlyKeys, textKey } from './body_keys';

// Becoming a driver and changing vehicles: the application (vehicle, the two photos, the fee limit
// the driver promised to pay at), its review, and the approved driver's vehicle change request,
// which the operator approves or refuses. The records themselves live in the driver part.

export const vehicleCategories = ['premium', 'comfort', 'xl', 'economy', 'bajaj', 'motorcycle'] as const;
export const taxiTypes = ['Duqaan', 'Probox', 'Ramta', 'Other'] as const;
export const bajajGroups = ['A', 'B'] as const;
const servicesValues = ['rides', 'deliveries', 'both'] as const;

const photosMissing = 'Add the photo of your driving licence and of your vehicle.';

interface ApplicationPart {
  /** The licence number each driver gave; kept with the application, not part of the record the app reads. */
  licenseNumbers: Map<string, string>;
}

const applicationPart = worldPart<ApplicationPart>(() => ({ licenseNumbers: new Map() }));

/**
 * The vehicle keys shared by the application and the change request. The taxi type belongs to a
 * "comfort" vehicle and is required there; the bajaj group belongs to a bajaj and may be left out.
 */
function vehicleFrom(body: JsonObject, category: string): JsonObject {
  const plate = textKey(body, 'plate', 20).trim();
  if (plate.length < 2) throw new BadRequest('Enter the plate number.');
  const vehicle: JsonObject = { plate, model: textKey(body, 'model').trim(), color: textKey(body, 'color').trim() };
  if (category === 'comfort') vehicle.type = choiceKey(body, 'type', taxiTypes);
  else if (body.type !== undefined) throw new BadRequest('"type" belongs to the comfort category only.');
  if (category === 'bajaj') {
    if (body.bajajClass !== undefined) vehicle.bajajClass = choiceKey(body, 'bajajClass', bajajGroups);
  } else if (body.bajajClass !== undefined) {
    throw new BadRequest('"bajajClass" belongs to the bajaj category only.');
  }
  return vehicle;
}

function hasBothPhotos(world: World, account: Account): boolean {
  const documents = uploadsOf(world).documents.get(account.id);
  return Boolean(documents?.has('license') && documents.has('vehicle'));
}

/** The fee record after the driver chose a limit: what was owed stays owed. */
function feeWithLimit(previous: JsonObject | undefined, limitMinor: number): JsonObject {
  return {
    limitSet: true,
    locked: previous?.locked === true,
    activeJob: previous?.activeJob === true,
    owedMinor: typeof previous?.owedMinor === 'number' ? previous.owedMinor : 0,
    limitMinor,
    currency: typeof previous?.currency === 'string' ? previous.currency : 'USD',
  };
}

function api(app: Hono, { world }: FeatureContext): void {
  app.post('/driver/application', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['plate', 'model', 'color', 'licenseNumber', 'category', 'type', 'bajajClass', 'services', 'debtLimitMinor', 'debtLimitAccepted']);
    const category = choiceKey(body, 'category', vehicleCategories);
    const vehicle = vehicleFrom(body, category);
    const licenseNumber = textKey(body, 'licenseNumber').trim();
    const services = choiceKey(body, 'services', servicesValues);
    const limit = body.debtLimitMinor;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1000 || limit > 10_000) {
      throw new BadRequest('"debtLimitMinor" must be a whole number from 1000 to 10000.');
    }
    if (body.debtLimitAccepted !== true) throw new BadRequest('"debtLimitAccepted" must be true.');

    const part = driverPart(world);
    const previous = part.records.get(account.id);
    if (previous?.status === 'approved') throw new BadRequest('You are already approved to drive.', 409);
    if (previous && previous.status !== 'rejected') throw new BadRequest('Your application is already under review.', 409);
    if (!hasBothPhotos(world, account)) throw new BadRequest(photosMissing);

    // A new application goes back to review; the note on the refused one has served its purpose.
    const record: JsonObject = { status: 'pending', services, category, application: vehicle };
    part.records.set(account.id, record);
    part.fees.set(account.id, feeWithLimit(part.fees.get(account.id), limit));
    applicationPart(world).licenseNumbers.set(account.id, licenseNumber);
    return c.json({ driver: record });
  });

  app.post('/driver/vehicle-change', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['category', 'plate', 'model', 'color', 'type', 'bajajClass']);
    const category = choiceKey(body, 'category', vehicleCategories);
    const vehicle = vehicleFrom(body, category);
    const record = driverPart(world).records.get(account.id);
    if (record?.status !== 'approved') throw new BadRequest('Only an approved driver can change vehicles.', 409);
    if (record.vehicle_change) throw new BadRequest('A vehicle change is already waiting for approval.', 409);
    record.vehicle_change = { category, application: vehicle };
    delete record.vehicle_change_note;
    return c.json({ driver: record });
  });

  app.delete('/driver/vehicle-change', async (c) => {
    const account = requireAccount(c, world);
    onlyKeys(await jsonBody(c), []);
    const record = driverPart(world).records.get(account.id);
    if (!record?.vehicle_change) throw new BadRequest('There is no vehicle change to cancel.', 404);
    delete record.vehicle_change;
    return c.json({ driver: record });
  });
}

function recordOf(world: World, account: Account): JsonObject {
  const record = driverPart(world).records.get(account.id);
  if (!record) throw new BadRequest('This driver has not applied.', 404);
  return record;
}

/**
 * Control routes for tests and local runs, acting as the operator's reviewers:
 * - POST /driver/review {"userId" or "phone", "status", "review_note"?}: sets the application's
 *   status ("approved", "rejected", ...) and note, keeping the vehicle;
 * - POST /driver/vehicle-change {"userId" or "phone", "decision": "approved" | "refused", "note"?}:
 *   an approved change becomes the driver's vehicle, a refused one leaves its note.
 */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/driver/review', async (c) => {
    const body = await jsonBody(c);
    const record = recordOf(world, accountOf(world, body));
    record.status = textKey(body, 'status', 40);
    const note = optionalText(body, 'review_note');
    if (note === undefined) delete record.review_note;
    else record.review_note = note;
    return c.json({ driver: record });
  });

  app.post('/driver/vehicle-change', async (c) => {
    const body = await jsonBody(c);
    const record = recordOf(world, accountOf(world, body));
    const change = record.vehicle_change;
    if (typeof change !== 'object' || change === null || Array.isArray(change)) throw new BadRequest('No vehicle change is waiting.', 404);
    const decision = choiceKey(body, 'decision', ['approved', 'refused'] as const);
    delete record.vehicle_change;
    if (decision === 'approved') {
      record.category = change.category;
      record.application = change.application;
      delete record.vehicle_change_note;
    } else {
      record.vehicle_change_note = optionalText(body, 'note') ?? 'The new vehicle could not be approved.';
    }
    return c.json({ driver: record });
  });
}

export const driverApplicationFeature = defineFeature({ name: 'driver application', api, control });
