/*
 * Checks which item shapes the saved-place reader accepts, which it refuses with a ModelError, and
 * how the lookup by label picks among similar labels.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../core/errors/model_error';
import { savedPlaceFromJson, savedPlaceLabelled } from './saved_place';

const km4 = { name: 'KM4', detail: 'Hodan', lat: 2.03, lng: 45.31 };
/**
 * Carries no detail, so the row that nests it expects an empty string to be filled in.
 */
const lido = { name: 'Lido Beach', lat: 2.05, lng: 45.34 };

describe('savedPlaceFromJson', () => {
  it.each([
    ['flat, as the home and the search read it', { id: 'p1', label: 'Home', ...km4 }, { id: 'p1', label: 'Home', place: km4 }],
    ['nested, as the delivery sheet reads it', { id: 'p1', label: 'Work', place: km4 }, { id: 'p1', label: 'Work', place: km4 }],
    ['both, the nested place first', { id: 'p1', label: 'Gym', ...lido, place: km4 }, { id: 'p1', label: 'Gym', place: km4 }],
    ['a nested place without detail', { label: 'Gym', place: lido }, { id: null, label: 'Gym', place: { ...lido, detail: '' } }],
    ['a numeric id', { id: 7, label: 'Home', ...km4 }, { id: '7', label: 'Home', place: km4 }],
    ['a "place" that is not an object falls back to the flat keys', { id: 'p2', label: 'Home', place: 'KM4', ...km4 }, { id: 'p2', label: 'Home', place: km4 }],
  ])('%s', (_name, json, expected) => {
    // toEqual compares fields and not classes, so plain literals can be matched against whatever
    // Place.fromJson returns.
    expect(savedPlaceFromJson(json)).toEqual(expected);
  });

  it.each([
    ['neither shape', { id: 'p1', label: 'Home' }],
    ['a nested place without coordinates', { id: 'p1', label: 'Home', place: { name: 'KM4' } }],
    ['no label', { id: 'p1', ...km4 }],
    ['a label that is not text', { id: 'p1', label: 3, ...km4 }],
    ['not an object', ['Home']],
  ])('fails on %s', (_name, json) => {
    // The call is wrapped in a function so that expect can catch the throw; naming the class makes
    // any other error, such as a TypeError, fail the row.
    expect(() => savedPlaceFromJson(json)).toThrow(ModelError);
  });
});

describe('savedPlaceLabelled', () => {
  // The lower-case "home" must not answer for "Home", which therefore gives null, and of the two
  // "Work" entries the earlier one, b, must win.
  const places = [
    { id: 'a', label: 'home', place: { ...km4, name: 'a' } },
    { id: 'b', label: 'Work', place: { ...km4, name: 'b' } },
    { id: 'c', label: 'Work', place: { ...km4, name: 'c' } },
  ];
  it.each([
    ['Work', 'b'],
    ['Home', null],
    ['home', 'a'],
  ])('%s gives %s (exact case, the first of equal labels)', (label, id) => {
    expect(savedPlaceLabelled(places, label)?.id ?? null).toBe(id);
  });
});
