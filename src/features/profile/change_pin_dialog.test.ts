/*
 * Checks the two pure rules behind the PIN dialog, without rendering it: what a field keeps, and
 * why a new PIN is stopped.
 */
import { describe, expect, it } from 'vitest';
import { pinChangeStop, pinDigits } from './change_pin_dialog';

// Length is judged before equality, so "12345" with an empty repeat reports the length and not the
// mismatch.
describe('the PIN rules', () => {
  it.each([
    ['12345', '12345', 'Use a 6-digit PIN.'],
    ['12345', '', 'Use a 6-digit PIN.'],
    ['', '', 'Use a 6-digit PIN.'],
    ['123456', '123465', 'The two new PINs are not the same.'],
    ['123456', '', 'The two new PINs are not the same.'],
    ['123456', '123456', null],
  ])('new %j repeated %j gives %s', (pin, again, expected) => {
    expect(pinChangeStop(pin, again)).toBe(expected);
  });

  it.each([
    ['12ab34', '1234'],
    ['1234567', '123456'],
    ['٤٥٦', ''],
    [' 1 2 ', '12'],
  ])('a PIN field keeps only ASCII digits, six at most: %j → %j', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });
});
