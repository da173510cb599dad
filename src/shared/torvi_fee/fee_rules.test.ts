/*
 * Checks the pure fee rules with tables of cases: which page covers the app, how payment choices
 * are ordered and bounded, and which action the lock page offers. Records are built from JSON
 * through the real parser, so the gate and action cases cover parsing and rule together. No
 * rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { UssdProvider } from '../../data/server_config';
import { FeeRecord } from '../../data/fee_record';
import type { JsonObject } from '../../data/services/api_client';

/**
 * The cast lets a case pass values of the wrong type, such as the text "true" or the number 1,
 * which the parser must not take for true.
 */
const feeFacts = (json: object) => FeeRecord.fromJson(json as JsonObject);
import { clampChoice, feeGateDecision, lockActions, paymentChoices } from './fee_rules';

describe('feeGateDecision', () => {
  // 1250 owed against a limit of 1000. Cases spread this record and change one field, so the
  // changed field explains the result.
  const locked = { limitSet: true, locked: true, owedMinor: 1250, limitMinor: 1000 };
  it.each([
    ['no record', null, false, { page: 'none' }],
    ['no limit chosen', { limitSet: false }, false, { page: 'limit' }],
    ['no limit chosen, whatever the lock says', { limitSet: false, locked: true, activeJob: true }, true, { page: 'limit' }],
    ['"limitSet" as the text "true"', { limitSet: 'true', locked: true }, false, { page: 'limit' }],
    ['a limit and no lock', { limitSet: true, locked: false, owedMinor: 900, limitMinor: 1000 }, false, { page: 'none' }],
    ['"locked" as the text "true"', { ...locked, locked: 'true' }, false, { page: 'none' }],
    ['a lock without a job', locked, false, { page: 'locked', finishTrip: false }],
    ['a lock with a job under way', { ...locked, activeJob: true }, false, { page: 'locked', finishTrip: true }],
    ['a lock with a job the driver chose to finish', { ...locked, activeJob: true }, true, { page: 'none' }],
    ['a lock after the finished job', locked, true, { page: 'locked', finishTrip: false }],
    ['"activeJob" as the number 1', { ...locked, activeJob: 1 }, true, { page: 'locked', finishTrip: false }],
  ])('%s', (_name, record, finishingTrip, cover) => {
    // Null skips the parser and reaches the rule as it is, standing for a record that has not been
    // loaded.
    expect(feeGateDecision(record === null ? null : feeFacts(record), finishingTrip)).toEqual(cover);
  });
});

/**
 * The id is also the provider key that receiving numbers are matched on; the name is just its
 * upper-case form.
 */
const network = (id: string, prefix: string): UssdProvider => ({ id, name: id.toUpperCase(), prefixes: [prefix], template: `*1*{number}*{amount}#` });
const a = network('a', '61');
const b = network('b', '62');

describe('paymentChoices', () => {
  // Listed with b before a, so that own-network-first and configuration order give different
  // results. Provider c has no network and must drop out.
  const numbers = [
    { provider: 'b', number: '1' },
    { provider: 'a', number: '2' },
    { provider: 'c', number: '3' },
  ];
  const shown = (own: UssdProvider | null) => paymentChoices([a, b], numbers, own).map((c) => `${c.network.id}:${c.number}`);

  it("puts the numbers on the driver's own network first and leaves out networks nobody can dial", () => {
    expect(shown(a)).toEqual(['a:2', 'b:1']);
  });

  it("keeps the configuration's order when the driver's network is unknown", () => {
    expect(shown(null)).toEqual(['b:1', 'a:2']);
  });

  it.each([
    [0, 0, -1],
    [3, 0, 0],
    [3, 2, 2],
    [2, 5, 1],
    [2, -1, 0],
  ])('of %s choices, position %s is %s', (count, choice, index) => {
    // For 2 choices and position 5, the lower bound keeps 5 and the upper bound cuts it to 1; no
    // choices at all gives -1.
    expect(clampChoice(count, choice)).toBe(index);
  });
});

describe('lockActions', () => {
  // Over the limit by default, so a linked debt is ignored unless a case lowers `owedMinor`, as
  // the one with 400 does.
  const base = { limitSet: true, locked: true, owedMinor: 1250, limitMinor: 1000 };
  // Despite its name, this state has a number to dial, so the plain record gives 'pay'; 'contact'
  // needs `hasCode` turned off.
  const none = { askedPin: false, online: false, hasCode: true };
  it.each([
    ['a linked debt while under the limit', { ...base, owedMinor: 400, linked: { owedMinor: 1800 } }, none, 'linked'],
    ['a linked debt once over the limit', { ...base, linked: { owedMinor: 1800 } }, none, 'pay'],
    ['a mobile-money payment waiting, even right after a dial', { ...base, pending: { method: 'ussd', amountMinor: 1250 } }, { ...none, askedPin: true }, 'pendingUssd'],
    ['a wallet request waiting', { ...base, pending: { method: 'waafi' } }, none, 'pin'],
    ['a wallet request sent from the page', base, { ...none, askedPin: true, online: true }, 'pin'],
    ['the wallet switched on without a number to dial', base, { ...none, online: true, hasCode: false }, 'pay'],
    ['a number to dial', base, none, 'pay'],
    ['an amount under the limit without a linked debt', { ...base, owedMinor: 300 }, none, 'pay'],
    ['nothing to dial and no wallet', base, { ...none, hasCode: false }, 'contact'],
  ] as const)('%s: %s', (_name, record, state, actions) => {
    expect(lockActions(feeFacts(record), state)).toBe(actions);
  });
});
