/*
 * Drives quoting and booking through a backend's HTTP answers. Each test builds its own backend,
 * so quotes, rides and forced driver counts do not leak into the next. Quoted bookings first ask
 * for a quote and pass its id on to the rides route, while hails post a pickup directly. The
 * routes under /__dev bring about states that are slow or hard to reach otherwise: an expired
 * quote, a fixed number of drivers, a delayed answer.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

const km4 = { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 };
const lido = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
/**
 * About 7.5 degrees of latitude north of the other two, which is over 800 km and far outside the
 * service radius.
 */
const faraway = { name: 'Elsewhere', detail: '', lat: 9.56, lng: 44.06 };

/**
 * The given body is spread last, so a test can replace any one key. The empty promotion code is
 * sent on purpose, because the route demands the key even when there is no code.
 */
async function quote(backend: ReturnType<typeof testBackend>, token: string, body: Record<string, unknown> = {}) {
  return backend.call('/api/quotes', { token, method: 'POST', body: { pickup: km4, destination: lido, promotionCode: '', ...body } });
}

describe('quotes', () => {
  it('prices every category of the area with its breakdown and drivers, for ten minutes', async () => {
    const backend = testBackend();
    const { token } = backend.signIn();
    // Taken before the request, so the lower bound on the expiry holds however long the answer
    // takes.
    const before = Date.now();
    const { status, json } = await quote(backend, token);
    expect(status).toBe(200);
    // The keys are sorted before comparing: their order is free, but an added or missing key
    // fails.
    expect(Object.keys(json!).sort()).toEqual(['expiresAt', 'id', 'offers', 'route']);
    expect(json!.expiresAt).toBeGreaterThanOrEqual(before + 10 * 60_000);
    // Order matters here, and the promotion test below relies on it when it takes the second
    // offer, comfort.
    expect(json!.offers.map((o: { id: string }) => o.id)).toEqual(['premium', 'comfort', 'xl', 'economy', 'bajaj', 'motorcycle']);
    for (const offer of json!.offers) {
      expect(Object.keys(offer).sort()).toEqual(['availableDrivers', 'breakdown', 'currency', 'fareMinor', 'id']);
      expect(offer.breakdown.totalMinor).toBe(offer.fareMinor);
      expect(Number.isInteger(offer.availableDrivers)).toBe(true);
    }
    expect(json!.route.coordinates.length).toBeGreaterThan(1);
  });

  // The second row shows that spaces and letter case do not matter in a code; the empty one is the
  // control without a discount.
  it.each([
    ['TORVI10', 0.9],
    ['  torvi10 ', 0.9],
    ['', 1],
  ])('promotion code %j takes the fare to %s of its price', async (code, factor) => {
    const backend = testBackend();
    const { token } = backend.signIn();
    // Both quotes cover the same journey, so the promotion alone can make their fares differ.
    const plain = (await quote(backend, token)).json!.offers[1];
    const promoted = (await quote(backend, token, { promotionCode: code })).json!.offers[1];
    expect(promoted.fareMinor).toBe(Math.round(plain.fareMinor * factor));
    expect(promoted.breakdown.discountMinor).toBe(plain.fareMinor - promoted.fareMinor);
  });

  it.each([
    ['an unknown promotion code', { promotionCode: 'FREE' }, 'This promo code is not valid.'],
    ['an expired one', { promotionCode: 'RAMADAN2024' }, 'This promo code has expired.'],
  ])('refuses %s with a text the page shows', async (_name, body, error) => {
    const backend = testBackend();
    const { token } = backend.signIn();
    expect((await quote(backend, token, body)).json).toEqual({ error });
  });

  // These bodies are posted whole and not through the quote helper, which would fill in the very
  // keys that are left out. The fourth row sends "category", a key of the booking route that
  // quoting does not accept.
  it.each([
    ['no promotion code', { pickup: km4, destination: lido }],
    ['a promotion code that is not text', { pickup: km4, destination: lido, promotionCode: null }],
    ['no destination', { pickup: km4, promotionCode: '' }],
    ['a key of its own', { pickup: km4, destination: lido, promotionCode: '', category: 'xl' }],
    ['a pickup without coordinates', { pickup: { name: 'KM4' }, destination: lido, promotionCode: '' }],
  ])('refuses a body with %s', async (_name, body) => {
    const backend = testBackend();
    const { token } = backend.signIn();
    const answer = await backend.call('/api/quotes', { token, method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(typeof answer.json!.error).toBe('string');
  });

  it('offers nothing outside the cities served, and reports the drivers a test asks for', async () => {
    const backend = testBackend();
    const { token } = backend.signIn();
    // An unserved pickup is no error when quoting: the answer simply carries an empty list.
    // Hailing from the same place is refused with 422.
    expect((await quote(backend, token, { pickup: faraway })).json!.offers).toEqual([]);
    // The zero matters: it must count as a forced value and not fall back to the fleet's own
    // count.
    expect((await backend.call('/__dev/quotes/drivers', { method: 'POST', body: { xl: 0, comfort: 3 } })).status).toBe(200);
    const offers = (await quote(backend, token)).json!.offers;
    expect(offers.find((o: { id: string }) => o.id === 'xl').availableDrivers).toBe(0);
    expect(offers.find((o: { id: string }) => o.id === 'comfort').availableDrivers).toBe(3);
  });
});

describe('booking', () => {
  it('books a quoted offer once, at its fare, and refuses the same quote again', async () => {
    const backend = testBackend();
    const { token, account } = backend.signIn();
    const q = (await quote(backend, token)).json!;
    // Kept from the quote so that the ride's fare and breakdown can be compared with what the
    // passenger was shown.
    const xl = q.offers.find((o: { id: string }) => o.id === 'xl');
    const booked = await backend.call('/api/rides', { token, method: 'POST', body: { quoteId: q.id, category: 'xl' } });
    expect(booked.status).toBe(201);
    expect(booked.json!.ride).toMatchObject({ status: 'searching', user_id: account.id, category: 'xl', fare_minor: xl.fareMinor, pickup: km4, destination: lido, fareBreakdown: xl.breakdown });
    expect((await backend.call('/api/rides', { token })).json!.rides.map((r: { id: string }) => r.id)).toEqual([booked.json!.ride.id]);
    // The used mark is checked before the search for an active ride, so this 409 comes from the
    // quote itself.
    const again = await backend.call('/api/rides', { token, method: 'POST', body: { quoteId: q.id, category: 'xl' } });
    expect(again.status).toBe(409);
  });

  it('hails from a pickup alone: a metered ride without a destination, "any" allowed', async () => {
    const backend = testBackend();
    const { token } = backend.signIn();
    const hailed = await backend.call('/api/rides', { token, method: 'POST', body: { pickup: km4, category: 'any' } });
    expect(hailed.status).toBe(201);
    expect(hailed.json!.ride).toMatchObject({ status: 'searching', category: 'any', metered: true, pickup: km4 });
    // JSON has no undefined, so this means that the answer holds no destination key at all.
    expect(hailed.json!.ride.destination).toBeUndefined();
  });

  it('refuses a second booking while the passenger has a ride under way', async () => {
    const backend = testBackend();
    const { token } = backend.signIn();
    expect((await backend.call('/api/rides', { token, method: 'POST', body: { pickup: km4, category: 'comfort' } })).status).toBe(201);
    // Asking for a price stays allowed during a ride. The fresh quote is valid, so the only
    // obstacle left for the second body is the ride under way.
    const q = (await quote(backend, token)).json!;
    for (const body of [{ pickup: km4, category: 'any' }, { quoteId: q.id, category: 'comfort' }]) {
      expect(await backend.call('/api/rides', { token, method: 'POST', body })).toMatchObject({ status: 409, json: { error: 'You already have a ride in progress.' } });
    }
  });

  // The codes separate three kinds of refusal: 400 for a malformed body, 422 for a sound one from
  // an unserved place, 404 for a quote that does not exist. Several rows use the made-up id "q"
  // and still expect 400, because the shape of the body is checked before the quote is looked up.
  it.each([
    ['nothing', {}, 400],
    ['both shapes', { quoteId: 'q', pickup: km4, category: 'comfort' }, 400],
    ['a quote without a category', { quoteId: 'q' }, 400],
    ['a quote id that is a number', { quoteId: 7, category: 'comfort' }, 400],
    ['a quote with a key of its own', { quoteId: 'q', category: 'comfort', promotionCode: '' }, 400],
    ['a pickup with a destination', { pickup: km4, destination: lido, category: 'comfort' }, 400],
    ['an unknown category', { pickup: km4, category: 'truck' }, 400],
    ['a category that is not text', { pickup: km4, category: ['comfort'] }, 400],
    ['a pickup outside the cities served', { pickup: faraway, category: 'any' }, 422],
    ['an unknown quote', { quoteId: 'qt_none', category: 'comfort' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const backend = testBackend();
    const { token } = backend.signIn();
    const answer = await backend.call('/api/rides', { token, method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json!.error).toBe('string');
    // No refusal may leave a ride behind.
    expect((await backend.call('/api/rides', { token })).json!.rides).toEqual([]);
  });

  it('refuses an expired quote, another account\'s quote and a category the quote does not offer', async () => {
    const backend = testBackend();
    const amina = backend.signIn('Amina');
    const abdi = backend.signIn('Abdi');
    const q = (await quote(backend, amina.token)).json!;
    // Another account's quote gets the same 404 as an id that does not exist.
    expect((await backend.call('/api/rides', { token: abdi.token, method: 'POST', body: { quoteId: q.id, category: 'comfort' } })).status).toBe(404);
    // A category that was not offered leaves the quote unused, so the same quote can serve the
    // expiry case below.
    expect((await backend.call('/api/rides', { token: amina.token, method: 'POST', body: { quoteId: q.id, category: 'lorry' } })).status).toBe(400);
    expect((await backend.call(`/__dev/quotes/${q.id}/expire`, { method: 'POST' })).status).toBe(200);
    expect(await backend.call('/api/rides', { token: amina.token, method: 'POST', body: { quoteId: q.id, category: 'comfort' } })).toMatchObject({
      status: 409,
      json: { error: 'This fare has expired. Get a new fare.' },
    });
  });

  it('a fault can hold back the answer of a booking that went through', async () => {
    const backend = testBackend();
    const { token } = backend.signIn();
    // The fault names POST, so the GET requests that poll the same path below are not the ones it
    // holds back.
    await backend.call('/__dev/fault', { method: 'POST', body: { path: '/rides', method: 'POST', answerAfterMs: 200, times: 1 } });
    // Not awaited yet: the promise stays open while the poll looks for the ride, and its answer is
    // checked last.
    const sent = backend.call('/api/rides', { token, method: 'POST', body: { pickup: km4, category: 'any' } });
    // The ride exists before its answer arrives.
    await expect.poll(async () => (await backend.call('/api/rides', { token })).json!.rides.length).toBe(1);
    expect((await sent).status).toBe(201);
  });
});
