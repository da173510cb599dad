/*
 * Guards the phrase dictionary as data. One group fixes its size, the shape of its keys and a list
 * of exact wordings. The others go through all entries looking for Somali that lost a number, name
 * or punctuation mark, or that uses a different word for a term translated elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { lookupPhrase, somaliPhrases } from './messages';

const entries = Object.entries(somaliPhrases);

describe('somaliPhrases', () => {
  it('holds the 753 texts of the app, each a whole display text', () => {
    // An exact count, so adding or removing a phrase means changing this number and the one in the
    // title.
    expect(entries).toHaveLength(753);
    for (const [english] of entries) {
      // The second argument only labels a failure. Lookup is exact, so a key with a stray outer
      // space would miss the text it was meant for.
      expect(english, JSON.stringify(english)).toBe(english.trim());
      expect(english).not.toMatch(/\n| {2}/);
    }
  });

  it.each([
    // Values that other texts, templates and screens depend on.
    ['pending', 'Sugaya'],
    ['approved', 'La ansixiyay'],
    ['rejected', 'La diiday'],
    ['searching', 'Raadinaya'],
    ['accepted', 'La aqbalay'],
    ['arrived', 'Wuu yimid'],
    ['started', 'Wuu bilaabmay'],
    ['completed', 'Wuu dhammaaday'],
    ['cancelled', 'La joojiyay'],
    ['expired', 'Waqtigu wuu dhacay'],
    ['open', 'Furan'],
    ['resolved', 'La xalliyay'],
    ['in_progress', 'Waa la wadaa'],
    ['cash_collected', 'Lacag caddaan ah ayaa la qaatay'],
    ['provider_confirmed', 'Provider-ka ayaa xaqiijiyay'],
    ['placed', 'La diray'],
    ['ready', 'Diyaar'],
    ['picked_up', 'La qaaday'],
    ['delivered', 'La gaarsiiyay'],
    ['Home', 'Hoy'],
    ['Work', 'Shaqo'],
    ['Gym', 'Jimicsi'],
    ['Torvi Taxi', 'Torvi Taksi'],
    ['Torvi Bajaj', 'Torvi Bajaaj'],
    ['Total', 'Wadarta'],
    ['total', 'wadarta'],
    ['Log In', 'Gal'],
    ['Log in', 'Gal'],
    ['Deliver to', 'U keen'],
    ['DELIVER TO', 'U KEEN'],
    ['1 driver online', '1 darawal ayaa online ah'],
    ['1 item', '1 shay'],
    ['Torvi Driver', 'Darawalka Torvi'],
    ['Platform share', 'Qaybta Torvi'],
    ['Torvi owes you', 'Torvi ayaa lacag kuu haysa'],
    ['Choose a file no larger than 2 MB.', 'Dooro fayl aan ka weyneyn 2 MB.'],
    ['Not uploaded', 'Lama soo gelin'],
    ['Cash', 'Lacag caddaan ah'],
    ['Waiting', 'Sugitaan'],
    ['Base fare', 'Qiimaha bilowga'],
    ['Discount', 'Qiimo-dhimis'],
  ])('%s → %s', (english, somali) => {
    // Goes through the lookup function and not the table, since that is the path translate uses.
    expect(lookupPhrase(english)).toBe(somali);
  });

  it('gives every text Somali wording that keeps its values, names and marks', () => {
    // Pieces that must appear in the Somali exactly as in the English. The g flag makes match
    // return all of them and not just the first.
    const kept = /\d+|Torvi|EVC Plus|Zaad|Sahal|eDahab|Visa|Mastercard|USSD|GPS|PIN|SMS|PNG|JPEG|PDF|MB/g;
    for (const [english, somali] of entries) {
      expect(somali, english).not.toBe(english);
      // "Choose a file no larger than 2 MB." yields 2 and MB. match gives null when nothing is
      // found, hence the empty list. Only presence is checked, not how often a piece occurs.
      for (const token of english.match(kept) ?? []) expect(somali, english).toContain(token);
      for (const mark of ['·', '—', '–', '…', '?', '!', '&', '/', ':']) {
        // Splitting on a mark gives one part more than there are marks, so equal lengths mean
        // equal counts: "a · b · c" has two dots and three parts.
        expect(somali.split(mark).length, `${mark} in ${english}`).toBe(english.split(mark).length);
      }
      expect(somali.endsWith('.'), english).toBe(english.endsWith('.'));
      // A text in capitals must stay in capitals, as "DELIVER TO" does in "U KEEN". The letter
      // test leaves out texts such as bare numbers, which equal their own upper case without being
      // capitals.
      if (english === english.toUpperCase() && /[A-Z]/.test(english)) expect(somali, english).toBe(somali.toUpperCase());
    }
  });

  // Each row pairs a pattern for the English key with one for the Somali value. The Somali
  // patterns are stems or alternatives, because the word's ending changes with the sentence.
  it.each([
    // One English term, one Somali term: a driver meets the same word on every screen.
    [/courier/i, /gaarsiiy/i],
    [/\bstores?\b/i, /dukaan|dukaam/i],
    [/\border/i, /dalab|dalb/i],
    [/passenger/i, /rakaab/i],
    [/\bdrivers?\b/i, /darawal/i],
    [/delivery fee/i, /lacagta keenista/i],
    [/Torvi.s fee|Torvi fee|fee you owe/i, /khidmad/i],
    [/pickup/i, /qaadista|qaadayo/i],
    [/earnings/i, /dakhli/i],
    [/\bcash\b/i, /caddaan/i],
    [/\b(trip|ride|journey)/i, /safar/i],
    [/vehicle/i, /gaari/i],
    [/mobile money/i, /lacag mobile/i],
    [/commission/i, /komishan/i],
    [/\blimit\b/i, /xad/i],
    [/\bwait/i, /sug/i],
    [/operator/i, /shirkadda adeeg|SMS/i],
    [/\bmessages?\b/i, /fariin|fariim/i],
    [/\bcode\b/i, /kood/i],
  ])('%s is always %s', (english, somali) => {
    // Collects the offending English keys, so a failure lists them all at once. The patterns must
    // not carry the g flag: test() would then remember its position between entries and skip
    // matches.
    const off = entries.filter(([k, v]) => english.test(k) && !somali.test(v)).map(([k]) => k);
    expect(off).toEqual([]);
  });
});
