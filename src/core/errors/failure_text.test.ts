/*
 * Checks, one kind of thrown value per row, which text a failure is turned into.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { failureText } from './failure_text';

describe('failureText', () => {
  // The fallbacks differ: an Error with an empty message gives its name, while a plain object
  // whose message is only spaces falls through to String(), hence '[object Object]'.
  it.each([
    ['an ApiException', new ApiException(0, 'Turn on location (GPS).'), 'Turn on location (GPS).'],
    ['an Error', new Error('Timed out waiting for a location fix.'), 'Timed out waiting for a location fix.'],
    ['an Error without a message', new TypeError(), 'TypeError'],
    // The browser's position error is no Error, but carries its description.
    ['an object with a message', { code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation'],
    ['an object with a blank message', { message: ' ' }, '[object Object]'],
    ['a text', 'offline', 'offline'],
  ])('reads %s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
