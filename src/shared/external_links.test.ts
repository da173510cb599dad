/*
 * Checks that phone texts and coordinates become links of a fixed shape, or null when there is
 * nothing usable in them. Hostile or untidy phone texts must shrink to digits and "+", and
 * coordinates must be written without an exponent.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, directionsLink, telLink } from './external_links';

describe('telLink', () => {
  it.each([
    ['+252 61 520-0300', 'tel:+252615200300'],
    ['(061) 5200300', 'tel:0615200300'],
    ['+25261*#21#', 'tel:+2526121'],
    ['javascript:alert(1)//0612', 'tel:10612'],
    ['0612,,1234;ext=5', 'tel:061212345'],
  ])('keeps only "+" and digits of %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it.each([[''], ['   '], ['+'], ['call me'], [null], [undefined]])('gives no link for %j, which has no digit', (phone) => {
    expect(telLink(phone)).toBeNull();
  });
});

describe('directionsLink', () => {
  it.each([
    [2.0352, 45.3079, '2.0352,45.3079'],
    [2, 45, '2.0,45.0'],
    [-1.5, -0.25, '-1.5,-0.25'],
    [0.0000001, 1e21, '0.0000001,1000000000000000000000.0'],
  ])('writes %s, %s as %s', (lat, lng, text) => {
    // JavaScript prints 0.0000001 as "1e-7" and 1e21 as "1e+21"; the last case covers both
    // directions of writing an exponent out.
    expect(directionsLink(lat, lng)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${text}`);
  });

  it('gives no link for a point that is not made of finite numbers', () => {
    expect(directionsLink(Number.NaN, 45)).toBeNull();
    expect(directionsLink(2, Number.POSITIVE_INFINITY)).toBeNull();
  });

  it.each([[1.2345e-7, '0.00000012345'], [-3e-7, '-0.0000003'], [12.5, '12.5']])('writes %s in full as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the same number, so writing it in full loses no precision.
    expect(Number(text)).toBe(value);
  });
});
