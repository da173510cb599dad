import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart, type World } from '../world';
import { BadRequest, jsonBody, type JsonObject } from '../http';
import { requireAccount } from '../accounts';

/** A user's ride preferences as the backend keeps them. */
export interface RidePreferences {
  quietRide: boolean;
  /** Trip notifications; when false no push or local notification is shown for this user. */
  notifications: boolean;
  /** A phone number the trip screen's emergency action dials; empty for none. */
  emergencyContact: string;
}

export interface PreferencesPart {
  byUser: Map<string, RidePreferences>;
}

export const preferencesPart = worldPart<PreferencesPart>(() => ({ byUser: new Map() }));

const defaults: RidePreferences = Object.freeze({ quietRide: false, notifications: true, emergencyContact: '' });

/** The preferences of a user: the saved ones, else the defaults. */
export function ridePreferencesOf(world: World, userId: string): RidePreferences {
  return preferencesPart(world).byUser.get(userId) ?? { ...defaults };
}

function booleanAt(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new BadRequest(`"${key}" must be true or false.`);
  return value;
}

/** The contact is free text on the device; here it must at least look like a phone number, or be empty. */
function contactOf(body: JsonObject): string {
  const value = body.emergencyContact;
  if (typeof value !== 'string') throw new BadRequest('"emergencyContact" must be text.');
  const contact = value.trim();
  if (contact === '') return '';
  const digits = contact.replace(/\D/g, '').length;
  if (!/^\+?[\d\s\-()]+$/.test(contact) || digits < 6 || digits > 15) throw new BadRequest('Enter the emergency contact as a phone number.');
  return contact;
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/preferences', (c) => {
    const account = requireAccount(c, world);
    return c.json({ preferences: { ...ridePreferencesOf(world, account.id) } });
  });

  app.post('/preferences', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    const saved: RidePreferences = { quietRide: booleanAt(body, 'quietRide'), notifications: booleanAt(body, 'notifications'), emergencyContact: contactOf(body) };
    preferencesPart(world).byUser.set(account.id, saved);
    return c.json({ preferences: { ...saved } });
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // A user's preferences as a test wants them: {"userId", "preferences": {...any keys, kept as given}}
  app.post('/preferences', async (c) => {
    const body = await jsonBody(c);
    const userId = typeof body.userId === 'string' ? body.userId : '';
    if (!world.accounts.has(userId)) throw new BadRequest('No account has that "userId".', 404);
    const given = body.preferences;
    if (typeof given !== 'object' || given === null || Array.isArray(given)) throw new BadRequest('"preferences" must be an object.');
    preferencesPart(world).byUser.set(userId, given as unknown as RidePreferences);
    return c.json({ ok: true });
  });
}

export const preferencesFeature = defineFeature({ name: 'preferences', api, control });
