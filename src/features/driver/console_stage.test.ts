/*
 * Pins down the pure rules behind the console's layout and stages: which stage a session and a
 * driver record lead to, where the wide layout begins, where the map ends and which messages count
 * as location errors. Nothing is rendered; plain values go in and the results are compared.
 */
import { describe, expect, it } from 'vitest';
import type { SessionState } from '../../data/session';
import { ApiException } from '../../core/errors/api_exception';
import { DriverRecord } from '../../data/driver_record';
import type { JsonObject } from '../../data/services/api_client';
import { consoleStage, isLocationError, isWideLayout, mapBottomOffset, sheetSizes, type ConsoleStage, type RecordState } from './console_stage';

const signedIn: SessionState = {
  status: 'signedIn',
  session: { id: 'usr_1', name: 'Amina', phone: '+252610000001', role: 'driver', phoneVerified: true, avatarId: null },
};
/**
 * Undefined data without an error means still loading, while loaded(null) below means the load
 * finished and found no record.
 */
const noRecordYet: RecordState = { data: undefined, error: null };
const loaded = (json: JsonObject | null): RecordState => ({ data: json === null ? null : new DriverRecord(json), error: null });
const failure = new ApiException(500, 'The server had a problem. Please retry.');

describe('consoleStage', () => {
  // Several rows set two inputs against each other to fix which one wins: an approved record does
  // not matter once the session is signed out, and loaded data outranks the error of a failed
  // refresh. Statuses that are unknown, missing or in another case must end in review, never in
  // approved.
  it.each<[string, SessionState, RecordState, ConsoleStage]>([
    ['session loading', { status: 'loading' }, noRecordYet, 'loading'],
    ['signed out', { status: 'signedOut' }, loaded({ status: 'approved' }), 'signedOut'],
    ['the session failed to load', { status: 'error', error: failure }, noRecordYet, 'signedOut'],
    ['record loading', signedIn, noRecordYet, 'loading'],
    ['record failed', signedIn, { data: undefined, error: failure }, 'failed'],
    ['no record', signedIn, loaded(null), 'apply'],
    ['rejected', signedIn, loaded({ status: 'rejected', review_note: 'Plate unreadable' }), 'apply'],
    ['pending', signedIn, loaded({ status: 'pending' }), 'review'],
    ['an unknown status', signedIn, loaded({ status: 'on_hold' }), 'review'],
    ['a record without status', signedIn, loaded({ services: 'rides' }), 'review'],
    ['a status of another case', signedIn, loaded({ status: 'Approved' }), 'review'],
    ['approved', signedIn, loaded({ status: 'approved' }), 'approved'],
    ['a failed refresh keeps the loaded record', signedIn, { data: new DriverRecord({ status: 'approved' }), error: failure }, 'approved'],
  ])('%s', (_name, session, record, expected) => {
    expect(consoleStage(session, record)).toBe(expected);
  });
});

describe('layout', () => {
  it('uses the wide layout from exactly 900 px', () => {
    expect([899, 900, 1280].map(isWideLayout)).toEqual([false, true, true]);
  });

  it('ends the map 28 px below the sheet\'s resting top edge', () => {
    // 800 * 0.5 is 400, less 28 gives 372.
    expect(mapBottomOffset(800, sheetSizes.signedOut)).toBe(372);
    // 40 * 0.46 is 18.4, so taking off 28 would go below zero; the offset is held at 0.
    expect(mapBottomOffset(40, sheetSizes.loading)).toBe(0);
  });
});

describe('isLocationError', () => {
  // The third row has a lower-case "location" and counts only through "GPS"; the fourth has
  // neither "Location" nor "GPS" in that exact case.
  it.each([
    ['Enable GPS to go online.', true],
    ['Location permission is required for driver availability.', true],
    ['Turn on location (GPS).', true],
    ['location off', false],
    ['Request failed. Please retry.', false],
  ])('%s -> %s', (text, expected) => {
    expect(isLocationError(text)).toBe(expected);
  });
});
