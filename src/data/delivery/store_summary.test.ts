/*
 * Checks how raw store answers become views: field defaults, colour checking, option groups and
 * the order of a catalogue. The views check nothing when they are built, so a fault in a field
 * appears only when its getter runs, while fromJson fails at once on a missing part.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../core/errors/model_error';
import { StoreSummary } from './store_summary';
import { StoreCatalog } from './store_catalog';
import { StoreItem } from './store_item';

/**
 * The extra fields are spread last, so a case can also replace one of the three base fields.
 */
const store = (extra: Record<string, unknown> = {}) => new StoreSummary({ id: 's1', name: 'Hamar Grocery', kind: 'grocery', ...extra });

describe('StoreSummary', () => {
  // The pattern has no multiline flag, so "$" matches only at the very end and the trailing line
  // break is refused. The number 0x1a2b3c fails the text check before the pattern is tried.
  it.each([
    ['#1a2B3c', '#1a2b3c'],
    ['#FFFFFF', '#ffffff'],
    ['1a2b3c', null],
    ['#1a2b3', null],
    ['#1a2b3c4', null],
    ['#1a2g3c', null],
    ['#1a2b3c\n', null],
    [0x1a2b3c, null],
    [undefined, null],
  ])('brand colour %j → %j', (brandColor, colour) => {
    expect(store({ brandColor }).brandColor).toBe(colour);
  });

  // Each row brings its own reader, so one body serves getters of different types. The row with 0
  // preparation minutes guards against a default that replaces every falsy value: 0 must stay 0,
  // not become 15.
  it.each([
    ['currency', {}, (s: StoreSummary) => s.currency, 'USD'],
    ['preparation time', {}, (s: StoreSummary) => s.prepMinutes, 15],
    ['preparation time 0', { prepMinutes: 0 }, (s: StoreSummary) => s.prepMinutes, 0],
    ['open only when exactly true', { open: 1 }, (s: StoreSummary) => s.open, false],
    ['rating absent', {}, (s: StoreSummary) => s.rating, null],
    ['tagline', {}, (s: StoreSummary) => s.tagline, ''],
    ['featured ids without design', {}, (s: StoreSummary) => s.featuredIds, []],
    ['featured ids keep texts', { design: { featured: ['i1', 2, 'i3'] } }, (s: StoreSummary) => s.featuredIds, ['i1', 'i3']],
    ['pay providers', { payProviders: ['EVC Plus', 'ZAAD'] }, (s: StoreSummary) => s.payProviders.join(' · '), 'EVC Plus · ZAAD'],
  ])('%s', (_name, extra, read, expected) => {
    expect(read(store(extra))).toEqual(expected);
  });

  it('a store without a kind is a fault when read', () => {
    expect(() => new StoreSummary({ id: 's1', name: 'x' }).kind).toThrow(ModelError);
  });
});

describe('StoreItem', () => {
  it('reads its option groups with their defaults', () => {
    const item = new StoreItem({
      id: 'i1',
      name: 'Sambusa',
      priceMinor: 250,
      options: [{ id: 'g1', name: 'Filling', choices: [{ id: 'c1', name: 'Beef', priceMinor: 50 }, { id: 'c2', name: 'Lentil' }] }],
    });
    expect(item.hasOptions).toBe(true);
    const [group] = item.options;
    // The group gives neither bound, so 0 and 1 are the defaults: picking nothing is allowed, and
    // one choice at most.
    expect([group.min, group.max, group.choices.map((c) => c.id)]).toEqual([0, 1, ['c1', 'c2']]);
    expect(item.available).toBe(false);
    expect(new StoreItem({ id: 'i2', name: 'Tea', priceMinor: 50 }).hasOptions).toBe(false);
  });
});

describe('StoreCatalog.fromJson', () => {
  const answer = {
    store: { id: 's1', name: 'Hamar Grocery', kind: 'grocery' },
    sections: [{ id: 'b', name: 'Bakery' }, { id: 'a', name: 'Drinks' }],
    items: [{ id: 'i2', name: 'Bread', priceMinor: 100 }, { id: 'i1', name: 'Juice', priceMinor: 150 }],
  };

  // The ids run against the alphabet ("b" before "a", "i2" before "i1"), so sorting anywhere on
  // the way would fail here.
  it('keeps the answer order of sections and items', () => {
    const catalog = StoreCatalog.fromJson(answer);
    expect(catalog.store.name).toBe('Hamar Grocery');
    expect(catalog.sections).toEqual([{ id: 'b', name: 'Bakery' }, { id: 'a', name: 'Drinks' }]);
    expect(catalog.items.map((i) => i.id)).toEqual(['i2', 'i1']);
  });

  it.each([['store'], ['sections'], ['items']])('an answer without "%s" is a fault', (key) => {
    expect(() => StoreCatalog.fromJson({ ...answer, [key]: undefined })).toThrow(ModelError);
  });
});
