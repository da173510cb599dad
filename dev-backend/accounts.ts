/*
 * Creates accounts with salted PIN hashes, hands out bearer tokens and finds the account behind a
 * request. All state lives in the World passed in: accounts by id, and sessions that map a token
 * to an account id. A token from issueToken is followed back through both maps on later requests,
 * so removing either entry signs the holder out. Refusals are thrown as BadRequest with the status
 * to answer.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { Account, World } from './world';
import { BadRequest, type JsonObject } from './http';

/** Phones are kept in one form: digits only, with a leading "+" when one was given. */
export function normalisePhone(raw: string): string {
  // " +1 (555) 010-9999" becomes "+15550109999". A "+" counts only as the first character after
  // trimming, and the same digits without it are a different phone.
  const trimmed = raw.trim();
  const digits = trimmed.replace(/[^\d]/g, '');
  return (trimmed.startsWith('+') ? '+' : '') + digits;
}

export function hashPin(pin: string, salt = randomBytes(16).toString('hex')): { hash: string; salt: string } {
  // scrypt takes the hex text of the salt as it stands, not the bytes it encodes, so pinMatches
  // has to pass the stored string unchanged.
  return { hash: scryptSync(pin, salt, 32).toString('hex'), salt };
}

export function pinMatches(account: Account, pin: string): boolean {
  const candidate = scryptSync(pin, account.pinSalt, 32);
  const stored = Buffer.from(account.pinHash, 'hex');
  // timingSafeEqual throws on buffers of different lengths, so the length is compared first and a
  // stored hash of another size simply does not match.
  return stored.length === candidate.length && timingSafeEqual(stored, candidate);
}

export function createAccount(world: World, input: { phone: string; pin: string; name: string; role?: string; phoneVerified?: boolean }): Account {
  const phone = normalisePhone(input.phone);
  // Compared after normalising, so another spelling of a taken number is also refused. It runs
  // before an id is drawn or anything is stored.
  if ([...world.accounts.values()].some((a) => a.phone === phone)) throw new BadRequest('This phone number is already registered.', 409);
  const { hash, salt } = hashPin(input.pin);
  const account: Account = {
    id: world.nextId('usr'),
    phone,
    name: input.name,
    role: input.role ?? 'driver',
    phoneVerified: input.phoneVerified ?? false,
    avatarId: null,
    pinHash: hash,
    pinSalt: salt,
    createdAt: Date.now(),
  };
  world.accounts.set(account.id, account);
  return account;
}

export function issueToken(world: World, account: Account): string {
  const token = randomBytes(32).toString('base64url');
  // Earlier tokens stay valid, so one account can be signed in on several phones.
  world.sessions.set(token, account.id);
  return token;
}

/**
 * Fields are picked by name so that pinHash and pinSalt never reach an answer. Without an avatar
 * the avatarId key is left out, not sent as null.
 */
export function publicUser(account: Account) {
  return {
    id: account.id,
    name: account.name,
    phone: account.phone,
    role: account.role,
    phoneVerified: account.phoneVerified,
    ...(account.avatarId ? { avatarId: account.avatarId } : {}),
  };
}

/** The account of the request's bearer token, or null. */
export function currentAccount(c: Context, world: World): Account | null {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) return null;
  const id = world.sessions.get(match[1]);
  // A session whose account has been deleted also gives null.
  return id ? (world.accounts.get(id) ?? null) : null;
}

/** The signed-in account; anything else is answered 401. */
export function requireAccount(c: Context, world: World): Account {
  const account = currentAccount(c, world);
  if (!account) throw new BadRequest('Please sign in again.', 401);
  return account;
}

/** The account a control route's body names, by "userId" or else by "phone"; 404 when there is none. */
export function accountOf(world: World, body: JsonObject): Account {
  const id = typeof body.userId === 'string' ? body.userId : null;
  // A "userId" that matches nothing does not fall back to "phone". The phone is compared as sent,
  // so it must already be in the normalised form.
  const account = id ? world.accounts.get(id) : [...world.accounts.values()].find((a) => a.phone === body.phone);
  if (!account) throw new BadRequest('No such account: give "userId" or "phone".', 404);
  return account;
}
