import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/errors/api_exception';
import type { ApiClient } from './services/api_client';
import { createAppState } from './app_state';

let currentApi: ApiClient;
import { feeMoney, feeProvider } from './fee_record';

function scriptedDebt(answers: Array<Record<string, unknown> | Error>) {
  const queue = [...answers];
  let requests = 0;
  currentApi = {
    async request(path: string) {
      expect(path).toBe('/debt');
      requests++;
      const next = queue.shift();
      if (!next) throw new Error('no answer scripted');
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ApiClient;
  return () => requests;
}

describe('feeProvider', () => {
  const signedIn = { ready: true, userId: 'usr_1' } as const;

  it('publishes the record, keeps it through failed or unreadable answers, and publishes none for null', async () => {
    const locked = { locked: true, owedMinor: 1250, limitMinor: 1000 };
    scriptedDebt([
      { driver: locked },
      new ApiException(500, 'The server had a problem. Please retry.'),
      new ApiException(0, 'Cannot reach your server.'),
      { driver: 'locked' },
      { driver: null },
      {},
    ]);
    const client = createAppState({ api: currentApi });
    const poll = { ...feeProvider(signedIn), staleTime: 0 };
    const published: unknown[] = [];
    for (let i = 0; i < 6; i++) published.push(await client.fetchQuery(poll));
    expect(published).toEqual([locked, locked, locked, locked, null, null]);
  });

  it('starts with no record when the first answers fail', async () => {
    scriptedDebt([new ApiException(503, 'Unavailable.')]);
    const client = createAppState({ api: currentApi });
    await expect(client.fetchQuery(feeProvider(signedIn))).resolves.toBeNull();
  });

  it('asks nothing while nobody is signed in and polls per user', async () => {
    const requests = scriptedDebt([]);
    const client = createAppState({ api: currentApi });
    await expect(client.fetchQuery(feeProvider({ ready: true, userId: null }))).resolves.toBeNull();
    expect(requests()).toBe(0);
    expect(feeProvider({ ready: true, userId: null }).refetchInterval).toBe(false);
    expect(feeProvider(signedIn).queryKey).not.toEqual(feeProvider({ ready: true, userId: 'usr_2' }).queryKey);
  });
});

describe('feeMoney', () => {
  it.each([
    [{ limitMinor: 1500, currency: 'USD' }, '$15.00'],
    [{}, '$0.00'],
    [{ limitMinor: 5000.9, currency: 'SOS' }, '5000 SOS'],
    [{ limitMinor: '2000', currency: 7 }, '$0.00'],
  ])('%j -> %s', (record, expected) => {
    expect(feeMoney(record)).toBe(expected);
  });
});
