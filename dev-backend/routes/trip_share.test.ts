// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testBackend } from '../test_support';
import { ridesPart } from './rides';
import { shareAfterCompletionMs } from './trip_share';

// Only the one-hour test swaps the clock. Restoring it after each test keeps a moved Date from
// reaching the tests that follow, even when that test fails midway.
afterEach(() => vi.useRealTimers());

/** A ride of a passenger and a driver at `status`, and calls on its share link. */
async function sharedWorld(status = 'accepted') {
  const backend = testBackend();
  const driver = backend.signIn('Abdi Driver');
  const passenger = backend.signIn('Hodan Rider', 'passenger');
  const stranger = backend.signIn('Someone Else');
  // The ride is made at the wanted status directly, so a test can begin with a completed or
  // cancelled ride without walking it through the earlier steps.
  const created = await backend.call('/__dev/rides', { method: 'POST', body: { userId: passenger.account.id, driverId: driver.account.id, status } });
  const id = created.json!.ride.id as string;
  // Looked up anew at each call, so a test reads the ride as the last request left it.
  const record = () => ridesPart(backend.world).rides.get(id)!;
  const share = (who: { token: string }) => backend.call(`/api/rides/${id}/share`, { method: 'POST', token: who.token });
  // The body defaults to an empty object because the DELETE route answers 400 to an empty request
  // body.
  const revoke = (who: { token: string }, body: unknown = {}) => backend.call(`/api/rides/${id}/share`, { method: 'DELETE', token: who.token, body });
  const view = (token: string) => backend.call(`/api/share/${encodeURIComponent(token)}`);
  return { ...backend, driver, passenger, stranger, id, record, share, revoke, view };
}

describe('the live-trip link', () => {
  it('gives the passenger a token that the ride then carries, and the same one when asked again', async () => {
    const { share, passenger, record } = await sharedWorld();
    const first = await share(passenger);
    expect(first.status).toBe(200);
    expect(Object.keys(first.json!)).toEqual(['token']);
    const token = first.json!.token as string;
    // 24 random bytes make 32 base64url characters (24 × 8 / 6) with no padding. That also lies
    // within the 16 to 128 characters the view route accepts.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(record().share_token).toBe(token);
    expect((await share(passenger)).json).toEqual({ token });
  });

  it('shows the trip to whoever holds the token, without phone numbers or the passenger', async () => {
    const { share, passenger, view } = await sharedWorld('started');
    const token = (await share(passenger)).json!.token as string;
    const seen = await view(token);
    expect(seen.status).toBe(200);
    // The whole answer is compared, so any field added to the shared trip fails here until it is
    // listed. The number matchers also need the ride's driver to have a position, since the route
    // gives null for a missing one.
    expect(seen.json).toEqual({
      trip: {
        status: 'started',
        pickup: { name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) },
        destination: { name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) },
        driver: { name: 'Abdi Driver', vehicle: expect.stringContaining('·'), lat: expect.any(Number), lng: expect.any(Number), locationAt: expect.any(Number) },
      },
    });
    // Searching the serialized answer also catches a phone number or the passenger's name inside
    // another text, such as a place name or the vehicle.
    expect(JSON.stringify(seen.json)).not.toMatch(/\+252|Hodan/);
  });

  it('stops working once revoked, and a new share gives a new token', async () => {
    const { share, revoke, passenger, view, record } = await sharedWorld();
    const token = (await share(passenger)).json!.token as string;
    expect(await revoke(passenger).then((r) => [r.status, r.json])).toEqual([200, {}]);
    expect(record().share_token).toBeUndefined();
    expect(await view(token).then((r) => [r.status, r.json])).toEqual([404, { error: 'This live trip link is no longer available.' }]);
    // Revoking again is no fault.
    expect((await revoke(passenger)).status).toBe(200);
    // Revoking removed the token from the ride, so this share finds none to reuse and draws new
    // random bytes.
    const again = (await share(passenger)).json!.token as string;
    expect(again).not.toBe(token);
    expect((await view(again)).status).toBe(200);
  });

  it('keeps a completed trip visible for an hour, then no more', async () => {
    // Only Date is faked; real timers keep running, so awaited requests can still finish. It must
    // come before the ride is made, so that completion is stamped by the clock the test moves.
    // That clock stands still between the calls that set it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { share, passenger, driver, view, call, id } = await sharedWorld('started');
    const token = (await share(passenger)).json!.token as string;
    await call(`/api/rides/${id}/status`, { method: 'POST', token: driver.token, body: { status: 'completed' } });
    // With completion at T, this sets T + 3,599,000 ms, still below the 3,600,000 ms limit. The
    // later step of 2,000 ms reaches T + 3,601,000 and the link is refused.
    vi.setSystemTime(Date.now() + shareAfterCompletionMs - 1_000);
    expect((await view(token)).json!.trip.status).toBe('completed');
    vi.setSystemTime(Date.now() + 2_000);
    expect((await view(token)).status).toBe(404);
  });

  // The driver belongs to the ride and gets 403, while a stranger gets the same 404 as for a ride
  // that does not exist. Both are refused before the ride's status is looked at.
  it.each([
    ['the driver shares', 'driver', 'accepted', 'share', 403, 'Only the passenger shares the trip.'],
    ['the driver revokes', 'driver', 'accepted', 'revoke', 403, 'Only the passenger shares the trip.'],
    ['someone else shares', 'stranger', 'accepted', 'share', 404, 'Ride not found.'],
    ['a completed ride is shared', 'passenger', 'completed', 'share', 409, 'Only a trip under way can be shared.'],
    ['a cancelled ride is shared', 'passenger', 'cancelled', 'share', 409, 'Only a trip under way can be shared.'],
  ])('refuses when %s', async (_name, who, status, action, code, error) => {
    const world = await sharedWorld(status);
    const caller = world[who as 'driver' | 'passenger' | 'stranger'];
    const answer = action === 'share' ? await world.share(caller) : await world.revoke(caller);
    expect([answer.status, answer.json]).toEqual([code, { error }]);
    // A refused share must leave nothing behind: the route checks caller, body and status before
    // it stores a token.
    expect(world.record().share_token).toBeUndefined();
  });

  // The two methods have opposite rules: POST accepts no body text at all, DELETE accepts nothing
  // but an empty object.
  it.each([
    ['a share with a body', 'POST', { minutes: 60 }, 'This request takes no body.'],
    ['a revoke without a body', 'DELETE', undefined, 'The request body must be an empty object.'],
    ['a revoke with a key', 'DELETE', { token: 'x' }, 'The request body must be an empty object.'],
  ])('is strict about %s', async (_name, method, body, error) => {
    // The plain call is used instead of the helpers: share takes no body, and passing undefined to
    // revoke would bring back its default empty object and hide the missing-body case.
    const { call, passenger, id } = await sharedWorld();
    const answer = await call(`/api/rides/${id}/share`, { method, token: passenger.token, body });
    expect([answer.status, answer.json]).toEqual([400, { error }]);
  });

  it('asks for a signed-in passenger to share, but for nobody to look', async () => {
    const { call, id, share, passenger, view } = await sharedWorld();
    expect((await call(`/api/rides/${id}/share`, { method: 'POST' })).status).toBe(401);
    const token = (await share(passenger)).json!.token as string;
    expect((await view(token)).status).toBe(200);
    // This text has 11 characters, fewer than the 16 the token pattern asks for, so it is refused
    // before the lookup, with the same status as a revoked link.
    expect((await view('not-a-token')).status).toBe(404);
  });
});

describe('the shared page', () => {
  it('is served at the origin with its own script only, and the token never reaches the server', async () => {
    const { call } = await sharedWorld();
    const page = await call('/share');
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    const csp = page.response.headers.get('content-security-policy') ?? '';
    // The directive is compared whole, so allowing inline scripts or another origin would fail the
    // test. The page therefore has to load its code from a separate path.
    const scripts = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src'));
    expect(scripts).toBe("script-src 'self'");
    expect(page.response.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.response.text();
    expect(html).toContain('<script src="/share.js"></script>');
    const script = await call('/share.js');
    expect(script.type).toContain('text/javascript');
    // The script is not run here; the checks below search its source text.
    const code = await script.response.text();
    // The token comes from the fragment, and the answer is written as text, never as markup.
    expect(code).toContain('location.hash');
    expect(code).not.toContain('innerHTML');
  });
});
