import { afterEach, describe, expect, it } from 'vitest';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import { dialUssd, localNumber, providerForPhone, providerNamed, ussdCode, ussdProvidersOf, type UssdProvider } from './ussd';

const net = (id: string, name: string, prefixes: string[], template = '*100*{number}*{amount}#'): UssdProvider => ({ id, name, prefixes, template });

const evc = net('evc', 'EVC Plus', ['61', '77']);
const zaad = net('zaad', 'ZAAD', ['63']);
const shared = net('shared', 'Shared', ['6']);

afterEach(() => setUrlLauncher(null));

describe('localNumber', () => {
  it.each([
    ['+252 61 23 45', '612345'],
    ['0612345', '612345'],
    ['252612345', '612345'],
    // Only a country code at the very start goes, then one leading 0.
    ['00252612345', '0252612345'],
    ['+252 0612345', '612345'],
    ['(061) 23-45', '612345'],
    ['', ''],
    ['call me', ''],
  ])('%j → %j', (phone, local) => {
    expect(localNumber(phone)).toBe(local);
  });
});

describe('providerForPhone', () => {
  it.each([
    ['no phone', [evc, zaad], null, null],
    ['the network of the prefix', [evc, zaad], '+252 63 111 222', 'zaad'],
    ['the first of two that match, in list order', [shared, evc], '0612345', 'shared'],
    ['the first of two that match, the other way round', [evc, shared], '0612345', 'evc'],
    ['none when no prefix matches', [evc, zaad], '+252 90 111', null],
    ['none without networks', [], '+252 61 111', null],
  ])('%s', (_name, networks, phone, id) => {
    expect(providerForPhone(networks, phone)?.id ?? null).toBe(id);
  });
});

describe('providerNamed', () => {
  const plus = net('plus', 'Net Plus', []);
  const bare = net('net', 'Net', []);
  it.each([
    // An earlier network that contains the name wins over a later one equal to it.
    ['Net', [plus, bare], 'plus'],
    ['net', [bare, plus], 'net'],
    ['  N e T plus ', [bare, plus], 'net'],
    ['NETPLUS', [plus, bare], 'plus'],
    ['EVC Plus Mobile', [zaad, evc], 'evc'],
    ['', [zaad, evc], 'zaad'],
    ['Sahal', [zaad, evc], null],
  ])('%j among %j', (name, networks, id) => {
    expect(providerNamed(networks, name)?.id ?? null).toBe(id);
  });
});

describe('ussdCode', () => {
  it.each([
    [1250, '*100*612345*12.5#'],
    [1205, '*100*612345*12.05#'],
    [1000, '*100*612345*10#'],
    [5, '*100*612345*0.05#'],
    [50, '*100*612345*0.5#'],
    [0, '*100*612345*0#'],
    [123456, '*100*612345*1234.56#'],
  ])('%i minor units', (minor, code) => {
    expect(ussdCode(evc, '+252 61 23 45', minor)).toBe(code);
  });

  it('fills every placeholder, and never consults a currency', () => {
    expect(ussdCode(net('x', 'X', ['6'], '*1*{number}*{amount}*{number}*{amount}#'), '0612345', 45000)).toBe('*1*612345*450*612345*450#');
  });

  it.each([
    ['a template that leaves the dialler', '*100*{number}*{amount}#;https://evil.example/'],
    ['a template with another link scheme', 'javascript:alert(1)'],
    ['a template with a query', '*100*{number}?x={amount}'],
    ['a template with a blank', '*100* {number}*{amount}#'],
    ['a template with a path separator', '*100*{number}/{amount}#'],
    ['a template with an unknown placeholder', '*100*{number}*{amount}*{pin}#'],
    ['an empty template', ''],
  ])('refuses %s', (_name, template) => {
    expect(ussdCode(net('x', 'X', ['6'], template), '0612345', 1250)).toBeNull();
  });

  it.each([
    ['a receiver without digits', 'ask Ahmed', 1250],
    ['a negative amount', '0612345', -100],
    ['a fraction of a minor unit', '0612345', 12.5],
    ['an amount that is not a number', '0612345', Number.NaN],
    ['an amount beyond exact integers', '0612345', 2 ** 60],
  ])('refuses %s', (_name, phone, minor) => {
    expect(ussdCode(evc, phone, minor)).toBeNull();
  });
});

describe('dialUssd', () => {
  it('opens the code as a "tel:" link with "#" written %23, and answers what the launcher said', async () => {
    const launched: string[] = [];
    let answer = true;
    setUrlLauncher({ open: () => undefined, launch: async (url) => (launched.push(url), answer) });
    expect(await dialUssd(ussdCode(evc, '+252 61 23 45', 1250)!)).toBe(true);
    expect(launched).toEqual(['tel:*100*612345*12.5%23']);
    answer = false;
    expect(await dialUssd('*100#')).toBe(false);
  });

  it('counts a launcher that fails as not opened', async () => {
    setUrlLauncher({ open: () => undefined, launch: () => Promise.reject(new Error('no activity')) });
    expect(await dialUssd('*100#')).toBe(false);
  });
});

describe('ussdProvidersOf', () => {
  it('gives none while the configuration is loading, and the networks in their order once it is there', () => {
    expect(ussdProvidersOf(undefined)).toEqual([]);
    expect(ussdProvidersOf({ ussd: [evc, zaad] }).map((n) => n.id)).toEqual(['evc', 'zaad']);
  });
});
