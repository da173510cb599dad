import { randomInt, timingSafeEqual } from 'node:crypto';
import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, jsonBody, requireText, type JsonObject } from '../http';
import { currentAccount, hashPin, issueToken, normalisePhone, publicUser } from '../accounts';

export const otpPurposes: ReadonlySet<string> = new Set(['login', 'reset', 'verify']);
export const codeLifetimeMs = 5 * 60_000;
export const maxAttempts = 5;

export interface OtpChallenge {
  id: string;
  phone: string;
  purpose: string;
  code: string;
  /** The account the code is for; none when no account has the phone (the answer does not tell). */
  accountId: string | null;
  expiresAt: number;
  attempts: number;
}

export interface OtpPart {
  challenges: Map<string, OtpChallenge>;
  /** Where the "SMS" goes on this local backend: its log, so that a developer can type the code. */
  deliver: (challenge: OtpChallenge) => void;
}

// stdout: a developer running the backend reads it there; the test runners keep it out of their output.
const printToLog = (challenge: OtpChallenge) => console.log(`One-time code for ${challenge.phone} (${challenge.purpose}): ${challenge.code}, valid for 5 minutes`);

export const otpPart = worldPart<OtpPart>(() => ({ challenges: new Map(), deliver: printToLog }));

const wrongCode = 'Wrong or expired code. Request a new code.';

function phoneOf(body: JsonObject): string {
  const raw = requireText(body, 'phone', { min: 0, max: 32 });
  const phone = normalisePhone(raw);
  const digits = phone.replace('+', '').length;
  if (!/^\s*\+?[\d\s\-()]+$/.test(raw) || digits < 6 || digits > 15) throw new BadRequest('Enter a valid phone number.');
  return phone;
}

function accountWithPhone(world: World, phone: string): Account | null {
  return [...world.accounts.values()].find((a) => a.phone === phone) ?? null;
}

function sameCode(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A fresh six-digit code, from the system's secure random source. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function api(app: Hono, { world }: FeatureContext): void {
  app.post('/auth/otp/request', async (c) => {
    const body = await jsonBody(c);
    const purpose = requireText(body, 'purpose', { max: 20 });
    if (!otpPurposes.has(purpose)) throw new BadRequest('"purpose" must be "login", "reset" or "verify".');
    const phone = phoneOf(body);
    let account: Account | null;
    if (purpose === 'verify') {
      account = currentAccount(c, world);
      if (!account) throw new BadRequest('Please sign in again.', 401);
      if (account.phone !== phone) throw new BadRequest('Enter the phone number of your account.');
    } else {
      // Whether an account has this phone is not told: the code simply never works without one.
      account = accountWithPhone(world, phone);
    }
    const part = otpPart(world);
    // A new code replaces every earlier one for the same phone and purpose.
    for (const [id, earlier] of part.challenges) if (earlier.phone === phone && earlier.purpose === purpose) part.challenges.delete(id);
    const challenge: OtpChallenge = { id: world.nextId('otp'), phone, purpose, code: newCode(), accountId: account?.id ?? null, expiresAt: Date.now() + codeLifetimeMs, attempts: 0 };
    part.challenges.set(challenge.id, challenge);
    part.deliver(challenge);
    return c.json({ challengeId: challenge.id });
  });

  app.post('/auth/otp/verify', async (c) => {
    const body = await jsonBody(c);
    const part = otpPart(world);
    const challenge = part.challenges.get(requireText(body, 'challengeId', { max: 100 }));
    const code = requireText(body, 'code', { min: 0, max: 20 });
    if (!challenge || challenge.expiresAt <= Date.now()) {
      if (challenge) part.challenges.delete(challenge.id);
      throw new BadRequest(wrongCode);
    }
    const pin = challenge.purpose === 'reset' ? requireText(body, 'password', { min: 0, max: 128 }) : null;
    if (pin !== null && !/^\d{6}$/.test(pin)) throw new BadRequest('The PIN must be exactly 6 digits.');
    const account = challenge.accountId ? world.accounts.get(challenge.accountId) : undefined;
    if (!sameCode(challenge.code, code) || !account) {
      challenge.attempts += 1;
      if (challenge.attempts >= maxAttempts) part.challenges.delete(challenge.id);
      throw new BadRequest(wrongCode);
    }
    if (challenge.purpose === 'verify' && currentAccount(c, world)?.id !== account.id) throw new BadRequest('Please sign in again.', 401);
    part.challenges.delete(challenge.id);
    // The code came to this phone: it is proven.
    account.phoneVerified = true;
    if (challenge.purpose === 'verify') return c.json({ user: publicUser(account) });
    if (pin !== null) {
      const { hash, salt } = hashPin(pin);
      account.pinHash = hash;
      account.pinSalt = salt;
      // A recovered account starts afresh: every session opened with the old PIN ends.
      for (const [token, id] of world.sessions) if (id === account.id) world.sessions.delete(token);
    }
    return c.json({ sessionToken: issueToken(world, account), user: publicUser(account) });
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // The code that was "sent" to a phone, for tests: ?phone=+252... -> {"challengeId", "purpose", "code"}
  app.get('/otp', (c) => {
    const phone = normalisePhone(c.req.query('phone') ?? '');
    const latest = [...otpPart(world).challenges.values()].filter((ch) => ch.phone === phone).pop();
    if (!latest) throw new BadRequest('No code was sent to that phone.', 404);
    return c.json({ challengeId: latest.id, purpose: latest.purpose, code: latest.code });
  });
}

export const otpFeature = defineFeature({ name: 'otp', api, control });
