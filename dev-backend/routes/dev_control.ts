import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import type { FaultRule } from '../world';
import { BadRequest, jsonBody } from '../http';
import { createAccount, issueToken, publicUser } from '../accounts';

/**
 * The control surface for tests and local runs: reset the world, make a path fail, read what the
 * app sent. It exists only on this local backend.
 */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/reset', (c) => {
    world.reset();
    return c.json({ ok: true });
  });

  // Make requests to a path fail: {"path": "/auth/me", "status": 500, "body": "html", "delayMs": 0, "times": 1}
  app.post('/fault', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new BadRequest('"path" must start with "/".');
    const rule: FaultRule = { path: body.path };
    if (typeof body.method === 'string') rule.method = body.method;
    if (typeof body.status === 'number') rule.status = body.status;
    if (body.body === 'json' || body.body === 'html' || body.body === 'empty' || body.body === 'text') rule.body = body.body;
    if (typeof body.error === 'string') rule.error = body.error;
    if (typeof body.delayMs === 'number') rule.delayMs = Math.min(Math.max(0, body.delayMs), 60_000);
    if (typeof body.answerAfterMs === 'number') rule.answerAfterMs = Math.min(Math.max(0, body.answerAfterMs), 60_000);
    if (typeof body.times === 'number') rule.times = body.times;
    world.faults.push(rule);
    return c.json({ ok: true });
  });

  app.delete('/fault', (c) => {
    world.faults = [];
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
