import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { faultBodies, type FaultRule } from '../world';
import { BadRequest, jsonBody, type JsonObject } from '../http';
import { createAccount, issueToken, publicUser } from '../accounts';

const optional = <T>(body: JsonObject, key: string, check: (value: unknown) => value is T, what: string): T | undefined => {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!check(value)) throw new BadRequest(`"${key}" must be ${what}.`);
  return value;
};
const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isStatus = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 200 && v <= 599;
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isKind = (v: unknown): v is FaultRule['body'] => (faultBodies as readonly unknown[]).includes(v);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function faultRuleOf(body: JsonObject): FaultRule {
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new BadRequest('"path" must start with "/".');
  const rule: FaultRule = { path: body.path };
  rule.method = optional(body, 'method', isText, 'text');
  rule.status = optional(body, 'status', isStatus, 'an HTTP status');
  rule.body = optional(body, 'body', isKind, `one of ${faultBodies.join(', ')}`);
  rule.error = optional(body, 'error', isText, 'text');
  const delay = optional(body, 'delayMs', isCount, 'a whole number of milliseconds');
  if (delay !== undefined) rule.delayMs = Math.min(delay, 60_000);
  const after = optional(body, 'answerAfterMs', isCount, 'a whole number of milliseconds');
  if (after !== undefined) rule.answerAfterMs = Math.min(after, 60_000);
  rule.times = optional(body, 'times', isCount, 'a whole number');
  if (optional(body, 'held', isFlag, 'true or false')) rule.held = true;
  if (body.json !== undefined) rule.json = body.json;
  rule.set = optional(body, 'set', isObject, 'an object of dotted paths');
  for (const key of Object.keys(rule) as Array<keyof FaultRule>) if (rule[key] === undefined) delete rule[key];
  return rule;
}

/**
 * The control surface for tests and local runs: reset the world, make a path fail, read what the
 * app sent. It exists only on this local backend.
 */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/reset', (c) => {
    world.reset();
    return c.json({ ok: true });
  });

  // Make requests to a path fail: {"path": "/auth/me", "status": 500, "body": "html", "delayMs": 0,
  // "times": 1}; or answer other JSON: {"path": "/auth/me", "set": {"user.name": 42}} (see FaultRule).
  app.post('/fault', async (c) => {
    world.faults.push(faultRuleOf(await jsonBody(c)));
    return c.json({ ok: true });
  });

  // Lets go the requests held by rules with "held": true; they go on with the rest of their rule.
  app.post('/fault/release', (c) => {
    world.releaseHeld();
    return c.json({ ok: true });
  });

  app.delete('/fault', (c) => {
    world.clearFaults();
    return c.json({ ok: true });
  });

  // A ready account with a session, for tests that start signed in:
  // {"phone", "name", "pin" (default "123456"), "role" (default "driver")} -> {"sessionToken", "user"}
  app.post('/session', async (c) => {
    const body = await jsonBody(c);
    const phone = typeof body.phone === 'string' ? body.phone : `+25261${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const account = createAccount(world, {
      phone,
      pin: typeof body.pin === 'string' ? body.pin : '123456',
      name: typeof body.name === 'string' ? body.name : 'Test Driver',
      role: typeof body.role === 'string' ? body.role : 'driver',
      phoneVerified: body.phoneVerified === true,
    });
    return c.json({ sessionToken: issueToken(world, account), user: publicUser(account) });
  });

  // What the app sent, newest last (bodies included, for assertions in tests).
  app.get('/requests', (c) => {
    const path = c.req.query('path');
    return c.json({ requests: path ? world.requests.filter((r) => r.path === path) : world.requests });
  });
}

export const devControlFeature = defineFeature({ name: 'control', control });
