/*
 * Checks the vehicle change request from its first values to the body that is sent. A record is
 * turned into starting fields, edited fields are either stopped with a message or let through, and
 * fields that pass become the request body. The later two stages start from one shared set of
 * valid fields, so a row names only what it changes.
 */
import { describe, expect, it } from 'vitest';
import { DriverRecord } from '../../data/driver_record';
import { vehicleChangeBody, vehicleChangeStart, vehicleChangeStop, type VehicleChangeFields } from './vehicle_change_form';

describe('vehicleChangeStart', () => {
  // The application details come as an object, as JSON text and as text that cannot be parsed. The
  // last must still give usable fields: empty strings for the inputs, null for the choices.
  it.each<[string, Record<string, unknown>, Partial<VehicleChangeFields>]>([
    [
      'a taxi record takes its category, type and details',
      { category: 'comfort', application: { plate: 'BN 4471', model: 'Vitz', color: 'White', type: 'Probox' } },
      { category: 'comfort', taxiType: 'Probox', plate: 'BN 4471', model: 'Vitz', colour: 'White', bajajColour: null },
    ],
    ['a type that is none of the four starts with no type', { category: 'comfort', application: { type: 'Corolla' } }, { taxiType: null }],
    ['a record without a category starts on "comfort"', { application: '{"plate":"BN 1"}' }, { category: 'comfort', plate: 'BN 1' }],
    [
      'a bajaj keeps its group, and its colour only in the colour input',
      { category: 'bajaj', application: { plate: 'BJ 7', color: 'Yellow', bajajClass: 'A' } },
      { category: 'bajaj', bajajGroup: 'A', bajajColour: null, colour: 'Yellow' },
    ],
    ['an unreadable vehicle starts empty', { category: 'xl', application: 'not json' }, { category: 'xl', plate: '', model: '', colour: '', taxiType: null, bajajGroup: null }],
  ])('%s', (_name, record, expected) => {
    // Only the keys a row names are compared, so the "Corolla" row proves the null type and
    // nothing else.
    expect(vehicleChangeStart(new DriverRecord(record))).toMatchObject(expected);
  });
});

/**
 * The defaults pass both stop checks. The change is spread last, so a null in it replaces the
 * default.
 */
const fields = (change: Partial<VehicleChangeFields>): VehicleChangeFields => ({
  category: 'comfort',
  taxiType: 'Duqaan',
  bajajGroup: null,
  bajajColour: null,
  plate: 'BN 4471',
  model: '',
  colour: '',
  ...change,
});

describe('vehicleChangeStop', () => {
  // The first row breaks both rules and expects the plate message, which fixes the order of the
  // checks. Lengths count after trimming: " B " has one character and is stopped, " AB " has two
  // and passes.
  it.each<[Partial<VehicleChangeFields>, string | null]>([
    [{ plate: ' B ', taxiType: null }, 'Enter the plate number.'],
    [{ taxiType: null }, 'Choose the type of your taxi.'],
    [{ plate: ' AB ' }, null],
    [{ category: 'bajaj', taxiType: null }, null],
  ])('%o gives %s', (change, expected) => {
    expect(vehicleChangeStop(fields(change))).toBe(expected);
  });
});

describe('vehicleChangeBody', () => {
  // The bajaj rows still carry the default type "Duqaan", yet expect no type key, because the
  // category decides which extra key is added.
  it.each<[string, Partial<VehicleChangeFields>, Record<string, unknown>]>([
    ['a taxi sends its type, trimmed in the case typed', { plate: ' bn 9 ', model: ' Vitz ', colour: ' White ' }, { category: 'comfort', plate: 'bn 9', model: 'Vitz', color: 'White', type: 'Duqaan' }],
    ['a bajaj with "Blue" chosen sends "Blue"', { category: 'bajaj', bajajColour: 'Blue', bajajGroup: 'B', colour: 'Yellow' }, { category: 'bajaj', plate: 'BN 4471', model: '', color: 'Blue', bajajClass: 'B' }],
    ['a bajaj with no colour chosen sends the hidden input', { category: 'bajaj', colour: 'Yellow' }, { category: 'bajaj', plate: 'BN 4471', model: '', color: 'Yellow' }],
    ['group B left behind for a "Probox" taxi sends no group', { taxiType: 'Probox', bajajGroup: 'B' }, { category: 'comfort', plate: 'BN 4471', model: '', color: '', type: 'Probox' }],
  ])('%s', (_name, change, expected) => {
    const body = vehicleChangeBody(fields(change));
    expect(body).toEqual(expected);
    // Comparing the keys also fixes their order and catches a key holding undefined, both of which
    // toEqual ignores.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});
