/*
 * Checks that each preference falls back to its own default unless the JSON holds a value of
 * exactly the right type.
 */
import { describe, expect, it } from 'vitest';
import { RidePreferences } from './ride_preferences';

describe('RidePreferences', () => {
  it.each([
    [{}, { quietRide: false, notifications: true, emergencyContact: '' }],
    [{ quietRide: true, notifications: false, emergencyContact: '+252615550101' }, { quietRide: true, notifications: false, emergencyContact: '+252615550101' }],
    [{ quietRide: 'true', notifications: 'false', emergencyContact: 615550101 }, { quietRide: false, notifications: true, emergencyContact: '' }],
    [{ quietRide: 1, notifications: null }, { quietRide: false, notifications: true, emergencyContact: '' }],
  ])('reads %j as %j', (json, expected) => {
    const preferences = new RidePreferences(json);
    // The getters live on the prototype, where toEqual does not look, so their values are copied
    // into a plain object before comparing.
    expect({ quietRide: preferences.quietRide, notifications: preferences.notifications, emergencyContact: preferences.emergencyContact }).toEqual(expected);
  });
});
