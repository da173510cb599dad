/*
 * Feeds parseTimeFields pairs of typed texts: one or two digits pass, even with spaces around
 * them, up to 23 and 59; empty, signed, fractional, exponent and three-digit texts give null.
 */
import { expect, it } from 'vitest';
import { parseTimeFields } from './time_of_day';

it.each([
  ['7', '5', { hour: 7, minute: 5 }],
  ['07', '05', { hour: 7, minute: 5 }],
  ['0', '0', { hour: 0, minute: 0 }],
  ['23', '59', { hour: 23, minute: 59 }],
  [' 9 ', '30', { hour: 9, minute: 30 }],
  ['24', '00', null],
  ['12', '60', null],
  ['', '30', null],
  ['12', '', null],
  ['1.5', '30', null],
  ['-1', '30', null],
  ['123', '30', null],
  ['1e1', '00', null],
])('hour %j and minute %j read as %o', (hour, minute, time) => {
  expect(parseTimeFields(hour, minute)).toEqual(time);
});
