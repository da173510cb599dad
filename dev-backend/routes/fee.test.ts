/*
 * Checks the driver fee routes through a test backend: choosing a debt limit, paying the debt in
 * either of two ways, and the operator's controls. A helper signs in a driver, optionally seeds a
 * fee record, and returns functions that act as the driver with a session token or as the operator
 * through the /__dev routes. Many tests change something and then read the record back from GET
 * /api/debt. A payment must be started by the driver before the operator can settle it.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

const limitBody = { kind: 'driver', debtLimitMinor: 4500, debtLimitAccepted: true };

/**
 * Without a record the seeding call is skipped, so the routes meet a driver who has none. The
 * returned promise settles only after seeding, so await it before posting.
 */
function driverWithFee(record?: Record<string, unknown>) {
  const backend = testBackend();
  const { account, token } = backend.signIn();
  const debt = async () => (await backend.call('/api/debt', { token })).json!.driver;
  const post = (path: string, body: unknown) => backend.call(path, { token, method: 'POST', body });
  // Sends no token: the operator's routes find the driver by the userId in the body.
  const control = (path: string, body: Record<string, unknown> = {}) => backend.call(`/__dev${path}`, { method: 'POST', body: { userId: account.id, ...body } });
  return (async () => {
    if (record) await backend.call('/__dev/driver/debt', { method: 'POST', body: { userId: account.id, driver: record } });
    return { ...backend, account, token, debt, post, control };
  })();
}

describe('fee limit', () => {
  it('sets the limit once, keeping what was owed and a lock set before it', async () => {
    // A missing activeJob becomes false in the stored record, while the 700 owed and the lock
    // carry over.
    const { post, debt } = await driverWithFee({ limitSet: false, locked: true, owedMinor: 700, currency: 'USD' });
    const answer = await post('/api/debt/limit', limitBody);
    expect(answer.status).toBe(200);
    expect(await debt()).toEqual({ limitSet: true, locked: true, activeJob: false, owedMinor: 700, limitMinor: 4500, currency: 'USD' });
    // 1000 is a valid limit, so it passes the range check and reaches the later limitSet check,
    // which throws before anything is stored.
    const again = await post('/api/debt/limit', { ...limitBody, debtLimitMinor: 1000 });
    expect(again.status).toBe(409);
    expect(again.json!.error).toBe('Your limit is already set. Ask Torvi to change it.');
    expect((await debt()).limitMinor).toBe(4500);
  });

  it('makes a record for a driver who had none', async () => {
    const { post, debt } = await driverWithFee();
    expect((await post('/api/debt/limit', { ...limitBody, debtLimitMinor: 10_000 })).status).toBe(200);
    expect(await debt()).toEqual({ limitSet: true, locked: false, activeJob: false, owedMinor: 0, limitMinor: 10_000, currency: 'USD' });
  });

  // Each row spoils one thing, because the route stops at its first failed check: unknown keys,
  // kind, amount, then the promise. 4550 is within 1000 to 10,000 but leaves 50 when divided by
  // 500.
  it.each([
    ['a limit under $10', { ...limitBody, debtLimitMinor: 500 }, "Choose when you pay Torvi's fee: from $10 to $100."],
    ['a limit over $100', { ...limitBody, debtLimitMinor: 10_500 }, "Choose when you pay Torvi's fee: from $10 to $100."],
    ['a limit between the $5 steps', { ...limitBody, debtLimitMinor: 4550 }, "Choose when you pay Torvi's fee: from $10 to $100."],
    ['a limit given as text', { ...limitBody, debtLimitMinor: '4500' }, "Choose when you pay Torvi's fee: from $10 to $100."],
    ['no promise', { ...limitBody, debtLimitAccepted: false }, "Confirm that you will pay Torvi's fee when it reaches your limit."],
    ['another kind of account', { ...limitBody, kind: 'rider' }, '"kind" must be one of driver.'],
    ['a missing kind', { debtLimitMinor: 4500, debtLimitAccepted: true }, '"kind" must be one of driver.'],
    ['a key it does not read', { ...limitBody, limit: 4500 }, 'Unknown key "limit".'],
  ])('refuses %s', async (_name, body, error) => {
    const { post, debt } = await driverWithFee({ limitSet: false });
    const answer = await post('/api/debt/limit', body);
    expect(answer.status).toBe(400);
    expect(answer.json!.error).toBe(error);
    // A successful call would have filled in locked, owedMinor and other fields, so getting the
    // bare seed back shows nothing was written.
    expect(await debt()).toEqual({ limitSet: false });
  });
});

describe('paying the fee', () => {
  // The debt exceeds the limit, so a pending amount of 1250 shows that a payment covers the whole
  // debt, not the limit.
  const locked = { limitSet: true, locked: true, activeJob: false, owedMinor: 1250, limitMinor: 1000, currency: 'USD' };

  it('a mobile-money claim waits for the operator, who confirms it and opens the app', async () => {
    const { post, debt, control } = await driverWithFee(locked);
    expect((await post('/api/debt/claim', { kind: 'driver', provider: 'zaad' })).status).toBe(200);
    expect((await debt()).pending).toEqual({ method: 'ussd', amountMinor: 1250 });
    // Another network makes no difference: the check looks at the pending method, not the
    // provider. The pay route also refuses while a claim waits.
    const twice = await post('/api/debt/claim', { kind: 'driver', provider: 'evc' });
    expect(twice.status).toBe(409);
    expect(twice.json!.error).toBe('Your last payment is waiting for Torvi to confirm it.');
    expect((await post('/api/debt/pay', { kind: 'driver' })).json!.error).toBe('Your last payment is waiting for Torvi to confirm it.');

    expect((await control('/fee/payment', { outcome: 'confirmed' })).status).toBe(200);
    expect(await debt()).toEqual({ ...locked, locked: false, owedMinor: 0 });
  });

  it('a wallet request waits for the PIN; refused, it goes and the lock stays', async () => {
    const { post, debt, control } = await driverWithFee(locked);
    expect((await post('/api/debt/pay', { kind: 'driver' })).status).toBe(200);
    expect((await debt()).pending).toEqual({ method: 'waafi', amountMinor: 1250 });
    const twice = await post('/api/debt/pay', { kind: 'driver' });
    expect(twice.status).toBe(409);
    expect(twice.json!.error).toBe('A payment is already waiting for your PIN.');

    await control('/fee/payment', { outcome: 'refused' });
    // Refusing deletes only pending, leaving the 1250 owed and the lock. With pending gone, the
    // next pay request succeeds instead of answering 409.
    expect(await debt()).toEqual(locked);
    expect((await post('/api/debt/pay', { kind: 'driver' })).status).toBe(200);
  });

  // This driver does owe money, so the refusals come from the body checks. A claim cannot state
  // its own amount; the route takes that from the record.
  it.each([
    ['a claim with a network the operator does not use', '/api/debt/claim', { kind: 'driver', provider: 'cash' }, 400, 'Choose the service you paid with.'],
    ['a claim without a network', '/api/debt/claim', { kind: 'driver' }, 400, '"provider" must be text.'],
    ['a claim with a key it does not read', '/api/debt/claim', { kind: 'driver', provider: 'evc', amountMinor: 1250 }, 400, 'Unknown key "amountMinor".'],
    ['a payment with a key it does not read', '/api/debt/pay', { kind: 'driver', phone: '615000111' }, 400, 'Unknown key "phone".'],
    ['a payment without a kind', '/api/debt/pay', {}, 400, '"kind" must be one of driver.'],
  ])('refuses %s', async (_name, path, body, status, error) => {
    const { post, debt } = await driverWithFee(locked);
    const answer = await post(path, body);
    expect([answer.status, answer.json!.error]).toEqual([status, error]);
    expect(await debt()).toEqual(locked);
  });

  it.each([
    ['no fee record', undefined],
    ['a record that owes nothing', { limitSet: true, locked: false, owedMinor: 0, limitMinor: 3000 }],
  ])('refuses both ways of paying with %s', async (_name, record) => {
    const { post } = await driverWithFee(record);
    // Both bodies must be valid, with a known network, because body checks run before the debt
    // lookup and would answer 400 instead of 409.
    for (const [path, body] of [['/api/debt/pay', { kind: 'driver' }], ['/api/debt/claim', { kind: 'driver', provider: 'evc' }]] as const) {
      const answer = await post(path, body);
      expect([answer.status, answer.json!.error]).toEqual([409, 'You do not owe Torvi anything.']);
    }
  });

  it('answers 401 without a session', async () => {
    const { call } = testBackend();
    for (const path of ['/api/debt/limit', '/api/debt/pay', '/api/debt/claim']) {
      // This body lacks keys the limit and claim routes need, so 401 rather than 400 shows the
      // session is checked first.
      expect((await call(path, { method: 'POST', body: { kind: 'driver' } })).status).toBe(401);
    }
  });
});

describe('the operator\'s control routes', () => {
  it('locks a driver with a job under way, locks again without one, and unlocks', async () => {
    const { debt, control } = await driverWithFee({ limitSet: true, locked: false, owedMinor: 900, limitMinor: 1000, currency: 'USD', warn: true });
    // With no owedMinor sent, the route takes the larger of the 900 owed and the 1000 limit. The
    // warn key survives because the old record is copied into the new one.
    await control('/fee/lock', { activeJob: true });
    expect(await debt()).toEqual({ limitSet: true, locked: true, activeJob: true, owedMinor: 1000, limitMinor: 1000, currency: 'USD', warn: true });
    // Omitting activeJob resets it to false instead of keeping the earlier true.
    await control('/fee/lock', { owedMinor: 1400, linked: { owedMinor: 1800 } });
    expect(await debt()).toMatchObject({ locked: true, activeJob: false, owedMinor: 1400, linked: { owedMinor: 1800 } });
    await control('/fee/unlock');
    expect(await debt()).toMatchObject({ locked: false, owedMinor: 0, limitMinor: 1000 });
  });

  it('refuses what it cannot carry out', async () => {
    const { control } = await driverWithFee();
    expect((await control('/fee/unlock')).status).toBe(404);
    expect((await control('/fee/payment', { outcome: 'confirmed' })).status).toBe(404);
    // Locking would create a missing record, so these fail on their bodies alone: a negative
    // amount and an unknown key.
    expect((await control('/fee/lock', { owedMinor: -5 })).status).toBe(400);
    expect((await control('/fee/lock', { lockedUntil: 5 })).status).toBe(400);
  });
});
