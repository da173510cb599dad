import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { BadRequest, jsonBody, requireText, type JsonObject } from '../http';
import { createAccount, issueToken, normalisePhone, pinMatches, publicUser, requireAccount } from '../accounts';

const wrongCredentials = 'Wrong phone number or PIN.';

/** A phone as people type it: digits with an optional leading "+", spaces, dashes or brackets between. */
function phoneOf(body: JsonObject): string {
  const raw = requireText(body, 'phone', { max: 32 });
  const phone = normalisePhone(raw);
  const digits = phone.replace('+', '').length;
  if (!/^\s*\+?[\d\s\-()]+$/.test(raw) || digits < 6 || digits > 15) throw new BadRequest('Enter a valid phone number.');
  return phone;
}

function newPinOf(body: JsonObject): string {
  const pin = requireText(body, 'password', { max: 128 });
  if (!/^\d{6}$/.test(pin)) throw new BadRequest('The PIN must be exactly 6 digits.');
  return pin;
}

function nameOf(body: JsonObject): string {
  const name = requireText(body, 'name', { max: 200 }).trim();
  if (name.length < 2 || name.length > 60) throw new BadRequest('Enter your full name (2 to 60 characters).');
  return name;
}

/** Sign-in, registration, sign-out and the profile name, with real accounts and bearer sessions. */
function api(app: Hono, { world }: FeatureContext): void {
  app.get('/auth/me', (c) => c.json({ user: publicUser(requireAccount(c, world)) }));

  app.post('/auth/register', async (c) => {
    const body = await jsonBody(c);
    const phone = phoneOf(body);
    const pin = newPinOf(body);
    const name = nameOf(body);
    const account = createAccount(world, { phone, pin, name });
    return c.json({ sessionToken: issueToken(world, account), user: publicUser(account) }, 201);
  });

  app.post('/auth/login', async (c) => {
    const body = await jsonBody(c);
    const phone = normalisePhone(requireText(body, 'phone', { max: 32 }));
    const pin = requireText(body, 'password', { max: 128 });
    const account = [...world.accounts.values()].find((a) => a.phone === phone);
    // One answer for an unknown phone and a wrong PIN alike.
    if (!account || !pinMatches(account, pin)) throw new BadRequest(wrongCredentials, 401);
    return c.json({ sessionToken: issueToken(world, account), user: publicUser(account) });
  });

  // Ending a session that is already gone is no failure: the device only wants to forget it.
  app.post('/auth/logout', (c) => {
    const match = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
    if (match) world.sessions.delete(match[1]);
    return c.json({ ok: true });
  });

  app.patch('/profile', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    account.name = nameOf(body);
    return c.json({ user: publicUser(account) });
  });
}

export const authFeature = defineFeature({ name: 'auth', api });
