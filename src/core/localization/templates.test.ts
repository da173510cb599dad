/*
 * Pins down the sentence templates by their results and by their order. The main table gives each
 * template a number, a sample sentence and its Somali text, and the first group checks both the
 * text and which template produced it. Further tables cover dictionary look-ups, optional groups,
 * lazy matching, overlapping patterns and texts that must be left alone. Several expected texts
 * also depend on entries of the phrase dictionary, so a change there can fail rows here. The month
 * helper is tested by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { applySomaliTemplate, somaliMonth, somaliTemplates } from './templates';

// One real sentence for each template, in the order they are tried, with the Somali it must become.
const everyTemplate: Array<[number, string, string]> = [
  [1, 'Choose Torvi Taxi', 'Dooro Torvi Taksi'],
  [2, 'Group B', 'Kooxda B'],
  [3, 'Your vehicle change was refused: blurred photo', 'Beddelka gaarigaaga waa la diiday: blurred photo'],
  [
    4,
    'You are 820 m from the pickup. Get within 500 m, then try again.',
    'Waxaad u jirtaa 820 m meesha qaadista. U soo dhowow 500 m gudahood, kadib isku day mar kale.',
  ],
  [5, '12 drivers online', '12 darawal ayaa online ah'],
  [6, 'Save Work', 'Kaydi Shaqo'],
  [7, '148 completed rides', '148 safar oo dhammaaday'],
  [8, 'From Hodan Market', 'Ka imanaya Hodan Market'],
  [9, 'Hi, Amina', 'Soo dhawoow, Amina'],
  [10, 'Arrives in about 4 min', 'Wuxuu imanayaa qiyaastii 4 daqiiqo'],
  [11, 'Delivered at 14:05', 'La gaarsiiyay 14:05'],
  [12, 'Place order · $14.50', 'Dir dalabka · $14.50'],
  [
    13,
    'Your cart has items from Bariis House. Clear it and add from Shaah Corner?',
    'Dambiishaadu waxay leedahay alaab ka timid Bariis House. Ma tirtiraysaa oo ka bilaabaysaa Shaah Corner?',
  ],
  [14, '37 ratings', '37 qiimayn'],
  [15, '3 of 4 documents uploaded', '3 ka mid ah 4 dukumenti ayaa la soo geliyay'],
  [16, 'Review: plate not readable', 'Faallo: plate not readable'],
  [17, 'Status: picked_up', 'Xaalad: La qaaday'],
  [
    18,
    'Confirm only after receiving $7.20 from the passenger.',
    'Xaqiiji kaliya marka aad rakaabka ka hesho $7.20.',
  ],
  [
    19,
    'Pay within 15 min or the order is cancelled.',
    'Bixi 15 daqiiqo gudahood, haddii kale dalabka waa la joojinayaa.',
  ],
  [
    20,
    'Approve $9.00 with your provider. The store sees the order once payment is confirmed.',
    'Ku ansixi $9.00 bixiyahaaga lacagta. Dukaanku wuxuu arkayaa dalabka marka lacagta la xaqiijiyo.',
  ],
  [21, 'Pay 25,000 SOS', 'Bixi 25,000 SOS'],
  [22, '7 online', '7 online ah'],
  [23, '5 nearby · 3 min away', '5 kuu dhow · 3 daqiiqo'],
  [24, 'Meter: $3.10', 'Mitir: $3.10'],
  [25, 'Minimum fare $2.00', 'Qiimaha ugu yar $2.00'],
  [26, 'Driver 2 of 3 asked', 'Darawalka 2-aad ee 3 ayaa la weydiinayaa'],
  [
    27,
    'Torvi Bajaj is not offered here. The nearest taxi will be asked.',
    'Torvi Bajaaj halkan lagama helo. Taksiga ugu dhow ayaa la weydiin doonaa.',
  ],
  [28, 'Abdi is coming · 4 min', 'Abdi ayaa kuu soo socda · 4 min'],
  [29, 'Meet Abdi at your pickup.', 'Kula kulan Abdi meesha lagaa qaadayo.'],
  [30, '3.4 km · Pay $5.00', '3.4 km · Bixi $5.00'],
  [31, 'Net earnings · August 2026', 'Dakhliga saafiga ah · Ogosto 2026'],
  [32, 'March 2026', 'Maarso 2026'],
  [33, 'Collect $12.00 in cash', 'Ka qaado $12.00 lacag caddaan ah'],
  [34, 'Collect $12.00 cash · 3.4 km', 'Qaado $12.00 cash · 3.4 km'],
  [35, '$4.50 added to your earnings.', '$4.50 ayaa lagu daray dakhligaaga.'],
  [36, 'For 6.2 km driven', '6.2 km oo la socday'],
  [37, 'I received $8.00 cash', 'Waxaan helay $8.00 cash'],
  [38, 'Price: $6.40', 'Qiimaha: $6.40'],
  [39, '12 min', '12 daqiiqo'],
  [40, 'Waiting: 04:12', 'Sugitaan: 04:12'],
  [41, 'Waiting is charged $0.10 a minute.', 'Sugitaanka waxaa lagu xisaabiyaa $0.10 a minute.'],
  [42, 'The passenger was told · 2 min ago', 'Rakaabka waa loo sheegay · 2 min ago'],
  [43, '6 min · $0.60 added to the fare', '6 daqiiqo · $0.60 ayaa lagu daray lacagta'],
  [44, 'Includes 6 min waiting', 'Waxaa ku jira 6 daqiiqo sugitaan'],
  [45, 'Waiting · 6 min', 'Sugitaan · 6 daqiiqo'],
  [46, 'Up to 4', 'Ilaa 4'],
  [47, 'Add to cart · $3.00', 'Ku dar dambiisha · $3.00'],
  [48, 'Send to 61 555 0101', 'U dir 61 555 0101'],
  [49, 'I sent $14.50 · Place order', 'Waan diray $14.50 · Dir dalabka'],
  [50, 'The store is checking your payment of $14.50.', 'Dukaanku wuxuu hubinayaa lacagtaada $14.50.'],
  [51, 'Collect $2.00 delivery fee', 'Qaado $2.00 lacagta keenista'],
  [52, 'I received $2.00 · Deliver', 'Waan helay $2.00 · Dhammee'],
  [53, 'Wrong delivery code. 2 tries left.', 'Koodka gaarsiinta waa khalad. 2 isku day ayaa kuu haray.'],
  [
    54,
    'Too many wrong codes. Try again in 10 min or call the customer.',
    'Kood khaldan ayaa badan. Isku day 10 daqiiqo kadib ama wac macmiilka.',
  ],
  [
    55,
    'Confirm that you received the delivery fee of $2.00.',
    'Xaqiiji inaad heshay lacagta keenista $2.00.',
  ],
  [56, '3 items', '3 shay'],
  [57, 'No-show · 4:59', 'Ma iman · 4:59'],
  [58, "Can't find the customer · in 3:20", 'Macmiilka waan waayay · 3:20 kadib'],
  [
    59,
    'Bring the order back to the store. You earned $2.00.',
    'Dalabka dukaanka u celi. Waxaad heshay $2.00.',
  ],
  [
    60,
    'The store returns $12.50 to you: what you sent minus the delivery fee.',
    'Dukaanku wuxuu kuu celinayaa $12.50: wixii aad dirtay oo laga jaray lacagta keenista.',
  ],
  [
    61,
    'Wait at the pickup 3 more min before marking the passenger as not coming.',
    'Meesha laga qaadayo sii sug 3 daqiiqo kahor intaadan rakaabka u calaamadeyn inuusan iman.',
  ],
  [62, 'Wait for the customer 4 more min, and call them.', 'Macmiilka sii sug 4 daqiiqo, oo wac.'],
  [63, 'Pay $12.50 · mobile money', 'Bixi $12.50 · lacag mobile'],
  [64, 'Pay $12.50 with EVC Plus', 'Ku bixi $12.50 EVC Plus'],
  [65, 'I received $12.50', 'Waan helay $12.50'],
  [
    66,
    'You chose $50.00. When the Torvi fee you owe reaches $50.00, you pay it.',
    'Waxaad dooratay $50.00. Marka khidmadda Torvi ee kugu ururtay ay gaarto $50.00, waa inaad bixisaa.',
  ],
  [67, 'Your limit: $50.00', 'Xadka aad dooratay: $50.00'],
  [
    68,
    'This phone was used by an account that owes Torvi $18.00. Pay that fee or contact Torvi.',
    'Taleefankan waxaa lagu isticmaalay akoon Torvi ku leh $18.00. Bixi khidmaddaas ama la xiriir Torvi.',
  ],
  [
    69,
    'Your payment of $20.00 is waiting for Torvi to confirm it.',
    'Lacagtaada $20.00 waxay sugaysaa in Torvi xaqiijiso.',
  ],
  [70, 'Torvi fee: $5.00 of $10.00', 'Khidmadda Torvi: $5.00 / $10.00'],
  [
    71,
    'This phone or payment number belongs to an account that owes Torvi $18.00. Pay that fee first or contact Torvi.',
    'Tan waxaa leh akoon Torvi ku leh $18.00. Marka hore bixi khidmaddaas ama la xiriir Torvi.',
  ],
];

describe('sentence templates', () => {
  it('holds 71 templates, compiled once and kept', () => {
    // This count has to move together with the sample table above. A template without a sample row
    // would otherwise go untested, since the table is what drives the per-template cases.
    expect(somaliTemplates()).toHaveLength(71);
    // `toBe` compares identity, so this fails if a second call builds a new array, even one with
    // equal contents.
    expect(somaliTemplates()).toBe(somaliTemplates());
  });

  // The number in each row is the template's position counted from 1. Inserting a template in the
  // middle therefore shifts the number of each later row, and those rows have to be renumbered.
  it.each(everyTemplate)('template %i: %s', (n, english, somali) => {
    // Compares the whole sentence, including values that pass through untouched: row 42 expects '2
    // min ago' to stay English because its template copies the group as it is.
    expect(applySomaliTemplate(english)).toBe(somali);
    // The sentence is caught by its own template, not by an earlier one that happens to build the same text.
    expect(somaliTemplates().findIndex((t) => t.pattern.test(english))).toBe(n - 1);
  });

  // Each row isolates one decision. In 'Torvi fee: $5.00 of $10.00 of $20.00' the first group is
  // lazy and stops at the first ' of ', giving '$5.00', while the end anchor makes the second
  // group take '$10.00 of $20.00'. 'I received $8.00 cash · Deliver' slips past the template
  // ending in 'cash', since more text follows, and is caught by the one ending in '· Deliver' with
  // '$8.00 cash' as its value.
  it.each([
    // Dictionary look-ups of a group: known names are translated, unknown ones kept.
    ['Choose Torvi Lux', 'Dooro Torvi Lux'],
    ['Save Gym', 'Kaydi Jimicsi'],
    ['Save Home', 'Kaydi Hoy'],
    ['Status: in_progress', 'Xaalad: Waa la wadaa'],
    ['Status: on_hold', 'Xaalad: on_hold'],
    ['Torvi XL is not offered here. The nearest taxi will be asked.', 'Torvi XL halkan lagama helo. Taksiga ugu dhow ayaa la weydiin doonaa.'],
    // Choices inside a template.
    [
      'You are 1.2 km from the destination. Get within 500 m, then try again.',
      'Waxaad u jirtaa 1.2 km meesha loo socdo. U soo dhowow 500 m gudahood, kadib isku day mar kale.',
    ],
    ['Meet your driver at your pickup.', 'Kula kulan darawalkaaga meesha lagaa qaadayo.'],
    ['Meet Your driver at your pickup.', 'Kula kulan Your driver meesha lagaa qaadayo.'],
    // Optional groups, absent and present.
    ['5 nearby', '5 kuu dhow'],
    ['Driver 2 asked', 'Darawalka 2-aad ayaa la weydiinayaa'],
    ['Collect $12.00 cash', 'Qaado $12.00 cash'],
    // Month names: only the twelve English names are changed.
    ['Net earnings · Ramadan 2026', 'Dakhliga saafiga ah · Ramadan 2026'],
    ['December 2025', 'Desembar 2025'],
    // Lazy groups end at the first place where the rest still matches.
    ['Torvi fee: $5.00 of $10.00 of $20.00', 'Khidmadda Torvi: $5.00 / $10.00 of $20.00'],
    [
      'You chose $20.00. When the Torvi fee you owe reaches $20.00. When the Torvi fee you owe reaches $30.00, you pay it.',
      'Waxaad dooratay $20.00. Marka khidmadda Torvi ee kugu ururtay ay gaarto $20.00, waa inaad bixisaa.',
    ],
    [
      'This vehicle, licence or phone belongs to an account that owes Torvi 40,000 SOS. Pay that fee first or contact Torvi.',
      'Tan waxaa leh akoon Torvi ku leh 40,000 SOS. Marka hore bixi khidmaddaas ama la xiriir Torvi.',
    ],
    // Order decides between overlapping patterns.
    ['Pay $12.50', 'Bixi $12.50'],
    ['Pay 25,000 SOS with Zaad', 'Ku bixi 25,000 SOS Zaad'],
    ['I received $8.00 cash · Deliver', 'Waan helay $8.00 cash · Dhammee'],
  ])('%s → %s', (english, somali) => {
    // A null result falls back to the English text. No row expects its own English back, so a
    // sentence that matches nothing still fails, and the message shows which one it was.
    expect(applySomaliTemplate(english) ?? english).toBe(somali);
  });

  // Near misses, each breaking one condition: a word outside a closed list ('Save Airport', 'Group
  // C'), a stray space at either end, a wrong letter case, a two-digit year, a currency sign the
  // amount pattern does not list, or a required value that is absent ('Status: '). 'Pay $12.50
  // now' shows the end anchor at work, because its beginning alone would match.
  it.each([
    'Save Airport',
    'Group C',
    'Pay',
    '12 drivers online ',
    ' 12 min',
    'Choose torvi Taxi',
    'March 26',
    'march 2026',
    'Pay $12.50 now',
    'Pay €12',
    'Status: ',
    'You are 820 m from the airport. Get within 500 m, then try again.',
    '',
  ])('%j matches no template', (text) => {
    // Null is the agreed signal for "no template"; getting the unchanged text or undefined back
    // would fail here.
    expect(applySomaliTemplate(text)).toBeNull();
  });

  it('never matches across a line break', () => {
    // Each line on its own would match; the whole text must not (translate splits it first).
    expect(applySomaliTemplate('Hi, Amina\nHi, Abdi')).toBeNull();
    // Without the `m` flag `$` holds only at the very end of the input, so the plain amount
    // template cannot accept 'Pay $12.50' and ignore the second line. The template with a provider
    // needs a space before 'with', and a line break is not one.
    expect(applySomaliTemplate('Pay $12.50\nwith EVC Plus')).toBeNull();
  });
});

describe('somaliMonth', () => {
  // Besides the twelve names, the rows check what passes through: wrong case, a name that is
  // already Somali, and the empty string. 'constructor' is there because each plain object
  // inherits a property of that name, which a bare index look-up would return in place of the
  // text.
  it.each([
    ['January', 'Janaayo'],
    ['February', 'Febraayo'],
    ['March', 'Maarso'],
    ['April', 'Abriil'],
    ['May', 'Maajo'],
    ['June', 'Juun'],
    ['July', 'Luulyo'],
    ['August', 'Ogosto'],
    ['September', 'Sebtembar'],
    ['October', 'Oktoobar'],
    ['November', 'Nofembar'],
    ['December', 'Desembar'],
    ['january', 'january'],
    ['Agoosto', 'Agoosto'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%s → %s', (english, somali) => {
    // August, November and December are spelled differently here from the picker's list, so
    // expected values must not be copied from one to the other.
    expect(somaliMonth(english)).toBe(somali);
  });
});
