/*
 * Checks the scheduled ride reminders through the API: a signed-in user posts a journey and a
 * moment, then lists and deletes what was stored. The refusal cases start from one valid body,
 * change a single thing in it and read the list back to see that nothing was kept.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

const km4 = { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 };
const lido = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
const hour = 3600_000;

describe('scheduled rides', () => {
  it("keeps each user's reminders, soonest first, in the list's own spelling, and deletes them", async () => {
    const { call, signIn } = testBackend();
    const amina = signIn('Amina');
    const abdi = signIn('Abdi');
    const later = Date.now() + 48 * hour;
    const sooner = Date.now() + 2 * hour;
    // The later moment is posted first, so insertion order would give the wrong list and only the
    // sort by scheduledAt makes it right.
    for (const scheduledAt of [later, sooner]) {
      expect((await call('/api/scheduled-rides', { token: amina.token, method: 'POST', body: { pickup: km4, destination: lido, category: 'xl', scheduledAt } })).status).toBe(201);
    }
    const list = (await call('/api/scheduled-rides', { token: amina.token })).json!.rides;
    expect(list.map((r: { scheduled_at: number }) => r.scheduled_at)).toEqual([sooner, later]);
    // The exact set of keys shows that category and userId stay out of the answer.
    expect(Object.keys(list[0]).sort()).toEqual(['destination', 'id', 'pickup', 'scheduled_at', 'status']);
    expect(list[0]).toMatchObject({ status: 'scheduled', pickup: km4, destination: lido });
    expect((await call('/api/scheduled-rides', { token: abdi.token })).json!.rides).toEqual([]);

    expect((await call(`/api/scheduled-rides/${list[0].id}`, { token: abdi.token, method: 'DELETE' })).status).toBe(404);
    expect((await call(`/api/scheduled-rides/${list[0].id}`, { token: amina.token, method: 'DELETE' })).status).toBe(200);
    expect((await call('/api/scheduled-rides', { token: amina.token })).json!.rides).toHaveLength(1);
  });

  // These moments are computed when the table is built, not when each case runs. The past one is
  // ten minutes old, well beyond the 60 seconds of slack the route allows, and the far one is a
  // whole day over the limit.
  it.each([
    ['the moment spelt as the list spells it', { scheduled_at: Date.now() + hour }],
    ['a moment that is text', { scheduledAt: String(Date.now() + hour) }],
    ['a moment with a fraction', { scheduledAt: Date.now() + hour + 0.5 }],
    ['an unknown category', { category: 'truck' }],
    ['no destination', { destination: undefined }],
    ['a key of its own', { note: 'bring water' }],
    ['a moment that has passed', { scheduledAt: Date.now() - 10 * 60_000 }],
    ['a moment beyond thirty days', { scheduledAt: Date.now() + 31 * 24 * hour }],
  ])('refuses %s', async (_name, change) => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    const body: Record<string, unknown> = { pickup: km4, destination: lido, category: 'comfort', scheduledAt: Date.now() + hour, ...change };
    // Without this the row would carry both spellings, and a valid scheduledAt beside the wrong
    // one.
    if ('scheduled_at' in change) delete body.scheduledAt;
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
    const answer = await call('/api/scheduled-rides', { token, method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(typeof answer.json!.error).toBe('string');
    expect((await call('/api/scheduled-rides', { token })).json!.rides).toEqual([]);
  });

  it('asks for a session', async () => {
    const { call } = testBackend();
    expect((await call('/api/scheduled-rides')).status).toBe(401);
  });
});
