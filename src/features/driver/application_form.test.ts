/*
 * Checks two rules of the driver application: which problem stops a form first, and which keys and
 * values a form sends. The cases of both start from one filled form and state just the fields they
 * change, so each table row reads as a difference from it.
 */
import { describe, expect, it } from 'vitest';
import { applicationBody, applicationStart, applicationStop, type ApplicationFields } from './application_form';

/**
 * Plate and taxi type are filled in here, so a case gets past those two checks unless it overrides
 * them.
 */
const form = (change: Partial<ApplicationFields>): ApplicationFields => ({ ...applicationStart, plate: 'BN 4471', taxiType: 'Duqaan', ...change });
const both = ['license', 'vehicle'];

describe('applicationStop', () => {
  // The first three rows each remove one more obstacle, which pins the order plate, taxi type,
  // photos. The plate is measured after trimming: " B " counts as one character and stops, "  AB
  // " as two and passes.
  it.each<[string, Partial<ApplicationFields>, string[], ReturnType<typeof applicationStop>]>([
    ['a one-character plate comes first, before the taxi type and photos', { plate: ' B ', taxiType: null }, [], { at: 'plate', message: 'This field is required.' }],
    ['then a taxi without its type, even with both photos', { taxiType: null }, both, { at: 'banner', message: 'Choose the type of your taxi.' }],
    ['then a missing photo', {}, ['license'], { at: 'banner', message: 'Add the photo of your driving licence and of your vehicle.' }],
    ['a list not loaded yet counts as no photos', {}, [], { at: 'banner', message: 'Add the photo of your driving licence and of your vehicle.' }],
    ['two characters with spaces around pass', { plate: '  AB  ' }, both, null],
    ['a bajaj needs no taxi type', { category: 'bajaj', taxiType: null }, both, null],
  ])('%s', (_name, change, kinds, expected) => {
    expect(applicationStop(form(change), kinds)).toEqual(expected);
  });
});

describe('applicationBody', () => {
  it('sends the keys in order, trimmed but in the case typed, with the fee promise', () => {
    const body = applicationBody(form({ plate: '  bn 4471 ', model: ' Vitz ', color: ' White ', license: ' DL-9 ', taxiType: 'Ramta', feeLimit: 4500 }));
    // Comparing pairs checks the order of the keys, which toEqual on an object would ignore. It
    // also proves that a taxi's body has no bajajClass key.
    expect(Object.entries(body)).toEqual([
      ['plate', 'bn 4471'],
      ['model', 'Vitz'],
      ['color', 'White'],
      ['licenseNumber', 'DL-9'],
      ['category', 'comfort'],
      ['type', 'Ramta'],
      ['services', 'both'],
      ['debtLimitMinor', 4500],
      ['debtLimitAccepted', true],
    ]);
  });

  it.each<[string, Partial<ApplicationFields>, Record<string, unknown>]>([
    ['bajaj group A sends "Yellow" whatever the colour input holds', { category: 'bajaj', bajajGroup: 'A', bajajColour: 'Yellow', color: 'Cherry' }, { color: 'Yellow', bajajClass: 'A' }],
    ['bajaj without group or colour sends the colour input and no group', { category: 'bajaj', color: ' Cherry ' }, { color: 'Cherry' }],
    ['a bajaj choice left behind for a taxi type sends the type, no group, the typed colour', { category: 'comfort', taxiType: 'Probox', bajajGroup: 'B', bajajColour: 'Blue', color: 'Silver' }, { color: 'Silver', type: 'Probox' }],
    ['another category sends neither type nor group', { category: 'xl', taxiType: 'Probox', bajajGroup: 'A', color: '' }, { color: '' }],
  ])('%s', (_name, change, expected) => {
    const body = applicationBody(form(change));
    // Narrows the body to the keys the category decides, leaving out type or group when undefined.
    // One that is sent unexpectedly still fails the case as an extra key.
    expect({ color: body.color, ...(body.type !== undefined && { type: body.type }), ...(body.bajajClass !== undefined && { bajajClass: body.bajajClass }) }).toEqual(expected);
  });
});
