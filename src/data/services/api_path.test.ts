/*
 * Checks that each path segment reaches the backend whole and that absent query values disappear
 * while 0 stays. Paths are compared as text and then parsed as a real URL, so an encoding that
 * looks right but collapses in parsing fails too.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, withQuery } from './api_path';
import { ModelError } from '../../core/errors/model_error';

/** The segments the backend sees once the address has been parsed the way fetch parses it. */
function segmentsSeen(path: string): string[] {
  // The pathname "/api/rides/r1" splits into "", "api", "rides" and "r1", and the slice drops the
  // first two. Decoding must follow the split, or a decoded "%2F" would count as a separator.
  return new URL(`https://api.example.test/api${path}`).pathname.split('/').slice(2).map(decodeURIComponent);
}

describe('apiPath', () => {
  it.each<[Array<string | number>, string]>([
    [['rides', 'r1', 'accept'], '/rides/r1/accept'],
    [['rides', '../../admin', 'accept'], '/rides/..%2F..%2Fadmin/accept'],
    [['rides', 'a/../b'], '/rides/a%2F..%2Fb'],
    [['orders', '..x'], '/orders/..x'],
    [['orders', 'o 1?x=1#frag'], '/orders/o%201%3Fx%3D1%23frag'],
    [['orders', 'Muqdisho’s'], '/orders/Muqdisho%E2%80%99s'],
    [['stores', 42], '/stores/42'],
  ])('%j gives %s, each segment arriving whole', (segments, expected) => {
    const path = apiPath(...segments);
    expect(path).toBe(expected);
    // Numbers come back from a URL as text, so 42 is compared as "42".
    expect(segmentsSeen(path)).toEqual(segments.map(String));
  });

  it.each(['', '.', '..'])('refuses the segment %j, which no address can carry as one segment', (id) => {
    expect(() => apiPath('rides', id, 'accept')).toThrow(ModelError);
  });
});

describe('withQuery', () => {
  it.each<[Record<string, string | number | boolean | null | undefined>, string]>([
    [{}, '/places/search'],
    [{ q: 'Bakaaraha & KM4', lat: 2.04, near: true }, '/places/search?q=Bakaaraha+%26+KM4&lat=2.04&near=true'],
    [{ q: undefined, page: null, limit: 0 }, '/places/search?limit=0'],
    [{ q: 'a=b#c' }, '/places/search?q=a%3Db%23c'],
  ])('%j', (query, expected) => {
    expect(withQuery('/places/search', query)).toBe(expected);
  });
});
