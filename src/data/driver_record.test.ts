import { describe, expect, it } from 'vitest';
import type { ApiClient } from './services/api_client';
import { createAppState } from './app_state';

let currentApi: ApiClient;
import { ApiException } from '../core/errors/api_exception';
import { driverApplicationProvider, driverServicesOf, vehicleDescription, vehicleDetailsOf, vehicleOf } from './driver_record';

const somaliL10n = (text: string) => (text === 'Group' ? 'Koox' : text);
const english = (text: string) => text;

describe('vehicleDetailsOf', () => {
  const details = { plate: 'ab 123', model: 'Toyota Vitz' };
  it.each<[string, unknown, object]>([
    ['an object', details, details],
    ['the JSON text of an object', JSON.stringify(details), details],
    ['text that is not JSON', '{plate: ab 123', {}],
    ['JSON of a list', '["ab 123"]', {}],
    ['JSON of a number', '42', {}],
    ['JSON null', 'null', {}],
    ['empty text', '', {}],
    ['a list', ['ab 123'], {}],
    ['nothing', undefined, {}],
    ['null', null, {}],
  ])('%s', (_name, value, expected) => {
    expect(vehicleDetailsOf(value)).toEqual(expected);
  });

  it('reads a record whose "application" is JSON text as that object', () => {
    expect(vehicleOf({ application: '{"model":"Probox","color":"White"}' })).toEqual({ model: 'Probox', color: 'White' });
    expect(vehicleOf(null)).toEqual({});
  });
});

describe('vehicleDescription', () => {
  it.each<[string, Record<string, unknown>, string, (t: string) => string]>([
    ['a model and no group: the model alone', { model: 'Toyota Vitz', type: 'Probox' }, 'Toyota Vitz', english],
    ['no model: the taxi type', { type: 'Ramta' }, 'Ramta', english],
    ['no model, type "Other" and a group: the group alone', { type: 'Other', bajajClass: 'A' }, 'Group A', english],
    ['an empty model is never replaced by the type', { model: '', type: 'Probox' }, '', english],
    ['model and group joined', { model: 'TVS King', bajajClass: 'B' }, 'TVS King · Group B', english],
    ['the group word is translated', { model: 'TVS King', bajajClass: 'B' }, 'TVS King · Koox B', somaliL10n],
    ['nothing known', {}, '', english],
    ['a null model counts as absent', { model: null, type: 'Raum' }, 'Raum', english],
  ])('%s', (_name, details, expected, l10n) => {
    expect(vehicleDescription(l10n, details)).toBe(expected);
  });
});

describe('driverServicesOf', () => {
  it.each<[Record<string, unknown> | null, string]>([
    [{ services: 'deliveries' }, 'deliveries'],
    [{ services: 'both' }, 'both'],
    [{ services: 'rides' }, 'rides'],
    [{}, 'rides'],
    [{ services: 'flying' }, 'rides'],
    [null, 'rides'],
  ])('%j -> %s', (record, expected) => {
    expect(driverServicesOf(record)).toBe(expected);
  });
});

describe('driverApplicationProvider', () => {
  function backend(answer: Record<string, unknown> | Error) {
    const paths: string[] = [];
    currentApi = {
      async request(path: string) {
        paths.push(path);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    } as unknown as ApiClient;
    return paths;
  }

  it('yields the "driver" object, or none when the answer has none', async () => {
    const signedIn = { ready: true, userId: 'usr_1' } as const;
    const paths = backend({ driver: { status: 'pending' } });
    await expect(createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider(signedIn))).resolves.toEqual({ status: 'pending' });
    backend({ driver: null });
    await expect(createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider(signedIn))).resolves.toBeNull();
    expect(paths).toEqual(['/driver/application']);
  });

  it('makes no request while nobody is signed in', async () => {
    const paths = backend({ driver: { status: 'approved' } });
    await expect(createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider({ ready: true, userId: null }))).resolves.toBeNull();
    expect(paths).toEqual([]);
  });

  it('fails with the request\'s error and is keyed per user', async () => {
    const failure = new ApiException(500, 'The server had a problem. Please retry.');
    backend(failure);
    await expect(createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider({ ready: true, userId: 'usr_1' }))).rejects.toBe(failure);
    expect(driverApplicationProvider({ ready: true, userId: 'usr_1' }).queryKey).not.toEqual(driverApplicationProvider({ ready: true, userId: 'usr_2' }).queryKey);
  });
});
