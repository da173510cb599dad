/*
 * Checks the driver record from its raw fields up to its provider. The first groups call pure
 * readers with small objects; the last runs the provider through a real app state over a fake API
 * client. There, backend() must run before createAppState, because the state is handed whatever
 * client currentApi holds at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, JsonObject } from './services/api_client';
import { createAppState } from './app_state';
import { ApiException } from '../core/errors/api_exception';
import { DriverRecord, driverApplicationProvider, driverServicesOf, vehicleDescription, vehicleDetailsOf, vehicleOf } from './driver_record';

let currentApi: ApiClient;
const record = (json: JsonObject) => new DriverRecord(json);

/**
 * Translates the one word "Group" and returns other text as it came, so a model name passed
 * through it by mistake would go unnoticed here.
 */
const somaliL10n = (text: string) => (text === 'Group' ? 'Koox' : text);
const english = (text: string) => text;

describe('vehicleDetailsOf', () => {
  const details = { plate: 'ab 123', model: 'Toyota Vitz' };
  // Text goes through two gates: it must parse, and the result must be an object. '{plate: ab 123'
  // throws in the parser and is caught, while '42', 'null' and the list parse well and are then
  // turned down. All of them end as {}, never as an error.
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
    expect(vehicleOf(record({ application: '{"model":"Probox","color":"White"}' }))).toEqual({ model: 'Probox', color: 'White' });
    expect(vehicleOf(null)).toEqual({});
  });
});

describe('vehicleDescription', () => {
  // The model is chosen by presence, not by content. With model '' and type 'Probox' the only part
  // is '', which is filtered out, so the line is empty; with model null the type is used. For type
  // 'Other' and group 'A' the type is skipped and 'Group A' stands alone.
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
  // Both a missing record and an unknown value such as 'flying' must come out as 'rides', so
  // callers never have to handle a fourth value.
  it.each<[JsonObject | null, string]>([
    [{ services: 'deliveries' }, 'deliveries'],
    [{ services: 'both' }, 'both'],
    [{ services: 'rides' }, 'rides'],
    [{}, 'rides'],
    [{ services: 'flying' }, 'rides'],
    [null, 'rides'],
  ])('%j -> %s', (json, expected) => {
    expect(driverServicesOf(json === null ? null : record(json))).toBe(expected);
  });
});

describe('DriverRecord', () => {
  // Only the listed fields are compared, so a row names just the getters it is about. Status texts
  // are matched exactly: 'Approved' makes both flags false.
  it.each<[string, JsonObject, Partial<Record<keyof DriverRecord, unknown>>]>([
    ['approved', { status: 'approved' }, { status: 'approved', approved: true, rejected: false }],
    ['rejected with the reviewer\'s note', { status: 'rejected', review_note: 'Plate unreadable' }, { rejected: true, approved: false, reviewNote: 'Plate unreadable' }],
    ['a status of another case is neither', { status: 'Approved' }, { approved: false, rejected: false }],
    ['a status that is not text is none', { status: 1 }, { status: null, approved: false }],
    ['a category id', { category: 'bajaj' }, { category: 'bajaj' }],
    ['no category, no note', {}, { category: null, reviewNote: null, vehicleChange: null, vehicleChangeNote: null }],
    [
      'a pending vehicle change with its details as JSON text',
      { vehicle_change: { category: 'xl', application: '{"plate":"AB 12"}' } },
      { vehicleChange: { category: 'xl', vehicle: { plate: 'AB 12' } } },
    ],
    ['a refused change\'s note', { vehicle_change_note: 'Photo too dark' }, { vehicleChangeNote: 'Photo too dark' }],
  ])('%s', (_name, json, expected) => {
    expect(record(json)).toMatchObject(expected);
  });
});

describe('driverApplicationProvider', () => {
  // Installs a fake client and returns the list of paths it is asked for. The list fills up as
  // requests arrive, so read it after the load. An Error given as the answer is thrown as that
  // same object.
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
    const loaded = await createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider(signedIn));
    expect(loaded?.json).toEqual({ status: 'pending' });
    // Each round gets a new client and a new app state, so no cached record from an earlier round
    // can answer. The text 'pending' is not an object and therefore counts as no driver.
    for (const answer of [{ driver: null }, {}, { driver: 'pending' }]) {
      backend(answer);
      await expect(createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider(signedIn))).resolves.toBeNull();
    }
    // Still one path after four loads: each later backend() call made its own list, and this one
    // belongs to the first client.
    expect(paths).toEqual(['/driver/application']);
  });

  // The gate is ready but has no user, so the load resolves to its empty value, null, although the
  // backend would have answered with an approved driver.
  it('makes no request while nobody is signed in', async () => {
    const paths = backend({ driver: { status: 'approved' } });
    await expect(createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider({ ready: true, userId: null }))).resolves.toBeNull();
    expect(paths).toEqual([]);
  });

  it('fails with the request\'s error and is keyed per user', async () => {
    const failure = new ApiException(500, 'The server had a problem. Please retry.');
    backend(failure);
    // Compares by identity: the caller must receive the very error the request threw, not a copy
    // or a wrapper.
    await expect(createAppState({ api: currentApi }).fetchQuery(driverApplicationProvider({ ready: true, userId: 'usr_1' }))).rejects.toBe(failure);
    expect(driverApplicationProvider({ ready: true, userId: 'usr_1' }).queryKey).not.toEqual(driverApplicationProvider({ ready: true, userId: 'usr_2' }).queryKey);
  });
});
