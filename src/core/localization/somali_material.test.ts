/*
 * Checks the Somali and English label sets side by side, because the Somali set inherits from the
 * English one and differs in only part of it. Tables pair each label or date with both expected
 * texts, so a lost override or a changed English base fails in a named row. Parsing is tested on
 * hand-written input first and then by a round trip through the formatter. The last group covers
 * how a language code selects one of the two shared sets.
 */
import { describe, expect, it } from 'vitest';
import {
  englishMaterialLocalizations as en,
  materialLocalizationsFor,
  somaliMaterialDelegate,
  somaliMaterialLocalizations as so,
  type MaterialLocalizations,
} from './somali_material';
import { somaliMonth } from './templates';

/**
 * Builds the expected dates at local midnight. The year goes in through `setFullYear` because the
 * Date constructor reads 0 to 99 as 1900 to 1999, which would turn the year 99 rows into 1999.
 * Days past the end of a month roll over: day(2024, 1, 32) is 1 February 2024, and the round-trip
 * loop further down depends on that.
 */
const day = (year: number, month: number, date: number) => {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, date);
  return d;
};

describe('labels of the standard controls', () => {
  it.each<[keyof MaterialLocalizations, string, string]>([
    ['okButtonLabel', 'Haa', 'OK'],
    ['cancelButtonLabel', 'Ka noqo', 'Cancel'],
    ['backButtonTooltip', 'Dib u noqo', 'Back'],
    ['modalBarrierDismissLabel', 'Xir', 'Dismiss'],
    ['alertDialogLabel', 'Ogeysiis', 'Alert'],
    ['copyButtonLabel', 'Koobi', 'Copy'],
    ['cutButtonLabel', 'Jar', 'Cut'],
    ['pasteButtonLabel', 'Ku dheji', 'Paste'],
    ['selectAllButtonLabel', 'Dooro dhammaan', 'Select all'],
    ['datePickerHelpText', 'DOORO TAARIIKH', 'Select date'],
    ['calendarModeButtonLabel', 'Dooro taariikh', 'Switch to calendar'],
    ['inputDateModeButtonLabel', 'Geli taariikh', 'Switch to input'],
    ['dateInputLabel', 'Geli taariikh', 'Enter Date'],
    ['invalidDateFormatLabel', 'Geli taariikh sax ah', 'Invalid format.'],
    ['dateOutOfRangeLabel', 'Taariikhdu xadka ayay ka baxsan tahay', 'Out of range.'],
    ['timePickerHourLabel', 'Saacad', 'Hour'],
    ['timePickerMinuteLabel', 'Daqiiqo', 'Minute'],
    ['invalidTimeLabel', 'Geli saacad sax ah', 'Enter a valid time'],
    // Not replaced: the English value stays.
    ['previousMonthTooltip', 'Previous month', 'Previous month'],
    ['nextMonthTooltip', 'Next month', 'Next month'],
  ])('%s: %s / %s', (member, somali, english) => {
    expect(so[member]).toBe(somali);
    expect(en[member]).toBe(english);
  });

  it('names days and months in Somali, Sunday and January first', () => {
    expect(so.narrowWeekdays).toEqual(['A', 'I', 'T', 'A', 'K', 'J', 'S']);
    expect(so.weekdayNames).toEqual(['Axad', 'Isniin', 'Talaado', 'Arbaco', 'Khamiis', 'Jimce', 'Sabti']);
    expect(so.monthNames).toEqual([
      'Janaayo',
      'Febraayo',
      'Maarso',
      'Abriil',
      'Maajo',
      'Juun',
      'Luulyo',
      'Agoosto',
      'Sebtembar',
      'Oktoobar',
      'Nofeembar',
      'Diseembar',
    ]);
    expect(so.firstDayOfWeekIndex).toBe(0);
  });

  it('keeps the pickers’ month names apart from those of translated sentences', () => {
    // The position `i` pairs each English name with the picker's name for the same month. August
    // stays in the result because `somaliMonth` gives 'Ogosto' while the picker list has
    // 'Agoosto'; January is 'Janaayo' in both and drops out.
    const differ = en.monthNames.filter((name, i) => somaliMonth(name) !== so.monthNames[i]);
    expect(differ).toEqual(['August', 'November', 'December']);
  });
});

describe('date formats', () => {
  it.each<[string, Date, keyof MaterialLocalizations, string, string]>([
    ['5 March 2026', day(2026, 3, 5), 'formatShortDate', '5/3/2026', '3/5/2026'],
    ['5 March 2026', day(2026, 3, 5), 'formatCompactDate', '5/3/2026', '3/5/2026'],
    ['5 March 2026', day(2026, 3, 5), 'formatMediumDate', '5 Maarso 2026', 'Mar 5, 2026'],
    ['5 March 2026', day(2026, 3, 5), 'formatFullDate', 'Khamiis, 5 Maarso 2026', 'Thursday, March 5, 2026'],
    ['5 March 2026', day(2026, 3, 5), 'formatMonthYear', 'Maarso 2026', 'March 2026'],
    ['9 December 2026', day(2026, 12, 9), 'formatShortDate', '9/12/2026', '12/9/2026'],
    ['9 December 2026', day(2026, 12, 9), 'formatMediumDate', '9 Diseembar 2026', 'Dec 9, 2026'],
    ['Sunday 1 November 2026', day(2026, 11, 1), 'formatFullDate', 'Axad, 1 Nofeembar 2026', 'Sunday, November 1, 2026'],
    ['Saturday 8 August 2026', day(2026, 8, 8), 'formatFullDate', 'Sabti, 8 Agoosto 2026', 'Saturday, August 8, 2026'],
    ['year 99', day(99, 1, 1), 'formatShortDate', '1/1/99', '1/1/99'],
  ])('%s, %s', (_, date, format, somali, english) => {
    // The cast yields a bare function, so `call` has to supply its object: `formatCompactDate` and
    // the Somali `formatFullDate` reach other formatters through `this`.
    expect((so[format] as (d: Date) => string).call(so, date)).toBe(somali);
    expect((en[format] as (d: Date) => string).call(en, date)).toBe(english);
  });
});

describe('parseCompactDate', () => {
  // The null rows fail at different stages. '9//2026' is refused by the digit test on its empty
  // middle part, '29/2/2025' rolls over to 1 March and no longer reads back as written, and
  // '1/1/999999999999' is beyond what a Date can hold.
  it.each<[string | null | undefined, Date | null]>([
    ['9/12/2026', day(2026, 12, 9)],
    ['09/03/2026', day(2026, 3, 9)],
    ['29/2/2024', day(2024, 2, 29)],
    ['1/1/99', day(99, 1, 1)],
    // Dates that do not exist as written.
    ['29/2/2025', null],
    ['31/2/2026', null],
    ['31/4/2026', null],
    ['0/5/2026', null],
    ['5/0/2026', null],
    ['5/13/2026', null],
    ['1/1/999999999999', null],
    // Anything but three decimal integers split by "/".
    ['9-12-2026', null],
    ['9/12', null],
    ['9/12/2026/1', null],
    ['9//2026', null],
    [' 9/12/2026', null],
    ['+9/12/2026', null],
    ['-9/12/2026', null],
    ['9.0/12/2026', null],
    ['0x9/12/2026', null],
    ['٩/١٢/٢٠٢٦', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (text, date) => {
    const parsed = so.parseCompactDate(text);
    // Separate Date objects are never identical under `toBe`, so their millisecond values are
    // compared, with null kept as null.
    expect(parsed === null ? null : parsed.getTime()).toBe(date === null ? null : date.getTime());
  });

  it('reads the English month-first order', () => {
    expect(en.parseCompactDate('12/9/2026')?.getTime()).toBe(day(2026, 12, 9).getTime());
    // Read month first this is month 29, which rolls over to 2 May 2026; the year no longer
    // agrees, so the result is null.
    expect(en.parseCompactDate('29/2/2024')).toBeNull();
  });

  it.each([
    ['Somali', so],
    ['English', en],
  ])('reads back every day it writes (%s)', (_, labels) => {
    // Steps by calendar day through the rollover in `day`. Adding 24 hours instead would drift off
    // local midnight where clocks change. The range covers 2024 and 2025, 731 days with one 29
    // February.
    for (let d = day(2024, 1, 1); d.getFullYear() < 2026; d = day(d.getFullYear(), d.getMonth() + 1, d.getDate() + 1)) {
      expect(labels.parseCompactDate(labels.formatCompactDate(d))?.getTime()).toBe(d.getTime());
    }
  });
});

describe('SomaliMaterialDelegate', () => {
  it('serves the language "so" only, at once and for good', () => {
    // The comparison is exact, so a region tag such as 'so-SO' or an upper-case code is not taken
    // for Somali.
    expect(['so', 'en', 'SO', 'so-SO', ''].map((l) => somaliMaterialDelegate.isSupported(l))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(somaliMaterialDelegate.load()).toBe(so);
    expect(somaliMaterialDelegate.shouldReload()).toBe(false);
    expect(materialLocalizationsFor('so')).toBe(so);
    expect(materialLocalizationsFor('en')).toBe(en);
  });
});
