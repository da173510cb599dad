/*
 * Sends requests straight to a backend built with control routes on, then reads its preflight log
 * to see what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app';

const app = 'http://127.0.0.1:4201';

describe('preflights and caching of API answers', () => {
  it('records each preflight of the API and keeps answers, failures included, out of the HTTP cache', async () => {
    const { app: backend } = createBackend({ origin: 'http://backend.test', appOrigins: [app], control: true });
    const preflight = await backend.request('/api/debt', {
      method: 'OPTIONS',
      headers: { Origin: app, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-torvi-client' },
    });
    expect(preflight.status).toBe(204);
    // In seconds, so a browser may reuse the preflight answer for up to 24 hours.
    expect(preflight.headers.get('access-control-max-age')).toBe('86400');

    for (const path of ['/api/config', '/api/auth/me', '/api/nowhere']) {
      const answer = await backend.request(path, { headers: { Origin: app } });
      // Pairing the header with its path makes a failure name the path.
      expect([path, answer.headers.get('cache-control')]).toEqual([path, 'no-store']);
    }
    const log = (await (await backend.request('/__dev/preflights')).json()) as { preflights: Array<{ path: string }> };
    // The log drops the "/api" prefix, and the three GET requests above must not appear in it.
    expect(log.preflights.map((p) => p.path)).toEqual(['/debt']);
  });
});
