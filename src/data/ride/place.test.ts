/*
 * Checks that a place goes from JSON and back with exactly its four keys, and that JSON without a
 * usable name or coordinate throws a ModelError instead of giving a half-filled place.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../core/errors/model_error';
import { Place } from './place';

describe('Place', () => {
  it('reads a place without detail with the empty text, and writes it back with one', () => {
    const place = Place.fromJson({ name: 'Lido Beach', lat: 2, lng: 45 });
    expect(place).toEqual({ name: 'Lido Beach', detail: '', lat: 2, lng: 45 });
    const json = Place.toJson(place);
    // toEqual ignores the order of keys, so the order is compared as an array and once more in the
    // serialized text. A place read without a detail must be written with an empty one, not
    // without the key.
    expect(Object.keys(json)).toEqual(['name', 'detail', 'lat', 'lng']);
    expect(JSON.stringify(json)).toBe('{"name":"Lido Beach","detail":"","lat":2,"lng":45}');
  });

  it('writes only its four keys, whatever else the object held', () => {
    const place = Place.fromJson({ id: 'p1', label: 'Home', name: 'Home', detail: 'Hodan', lat: 2.03, lng: 45.3, place: {} });
    expect(Place.toJson(place)).toEqual({ name: 'Home', detail: 'Hodan', lat: 2.03, lng: 45.3 });
    expect(Place.point(place)).toEqual({ lat: 2.03, lng: 45.3 });
  });

  it.each([
    ['no name', { lat: 2, lng: 45 }],
    ['a name that is not text', { name: 3, lat: 2, lng: 45 }],
    ['no latitude', { name: 'x', lng: 45 }],
    ['a longitude as text', { name: 'x', lat: 2, lng: '45.3' }],
    ['not an object', 'Lido Beach'],
    ['null', null],
  ])('%s is a fault of the program', (_name, json) => {
    expect(() => Place.fromJson(json)).toThrow(ModelError);
  });
});
