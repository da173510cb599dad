/*
 * Turns an English sentence that carries a value into Somali by matching it against an ordered
 * table and rebuilding it from the captured groups. A text goes through `applySomaliTemplate`,
 * which walks the compiled table, stops at the first match and hands that match to the builder
 * stored beside the pattern. Most builders copy their groups as they are; a few pass one through
 * the phrase dictionary or the month table first. The only state is the compiled table, filled on
 * first use. A text that fits nothing gives null, which leaves the fallback to the caller.
 */
import { lookupPhrase } from './messages';

// Sentence templates: texts that carry a value (an amount, a count, a name, a month) cannot be
// dictionary keys, so each is recognised by an anchored pattern and rebuilt around its values.
// The order matters: the first pattern that matches decides (a "Pay … with …" text must meet
// "Pay (.+) · mobile money" and "Pay (\$…)" before the general "Pay (.+) with (.+)").

const months: Readonly<Record<string, string>> = {
  January: 'Janaayo',
  February: 'Febraayo',
  March: 'Maarso',
  April: 'Abriil',
  May: 'Maajo',
  June: 'Juun',
  July: 'Luulyo',
  August: 'Ogosto',
  September: 'Sebtembar',
  October: 'Oktoobar',
  November: 'Nofembar',
  December: 'Desembar',
};

/** The Somali month name used inside translated sentences; any other text comes back unchanged. */
export function somaliMonth(english: string): string {
  // `Object.hasOwn` keeps inherited properties out. The net earnings template captures any word as
  // its month, so 'constructor' could arrive here, and a bare `months[english]` would then return
  // a function. Names are matched with their exact case: 'August' gives 'Ogosto', while 'Ramadan'
  // and 'august' come back as they are.
  return Object.hasOwn(months, english) ? months[english] : english;
}

/** A captured group, looked up whole in the dictionary; the group itself when the dictionary lacks it. */
function phrase(group: string): string {
  // The group is looked up as one unit, never word by word. From 'Status: picked_up' the group
  // 'picked_up' becomes 'La qaaday', while 'on_hold' has no entry and stays, giving 'Xaalad:
  // on_hold'. A new product name or status therefore still yields a sentence, with that part left
  // untranslated until the dictionary has it.
  return lookupPhrase(group) ?? group;
}

/**
 * Receives the match of its own pattern: `m[0]` is the whole text and the captures count from
 * `m[1]`. `(?:…)` groups take no number, so adding or removing a plain `(…)` shifts the indexes
 * the builder uses. An optional capture that took no part is undefined and must be tested before
 * it is joined, or the word "undefined" would land in the sentence. For '5 nearby' `m[2]` is
 * undefined and the result is '5 kuu dhow'.
 */
type Builder = (m: RegExpExecArray) => string;

// Patterns are kept as their source text and compiled on first use (see `somaliTemplates`).
const sources: ReadonlyArray<readonly [string, Builder]> = [
  [String.raw`^Choose (Torvi.*)$`, (m) => 'Dooro ' + phrase(m[1])],
  [String.raw`^Group (A|B)$`, (m) => 'Kooxda ' + m[1]],
  [String.raw`^Your vehicle change was refused: (.+)$`, (m) => 'Beddelka gaarigaaga waa la diiday: ' + m[1]],
  [
    String.raw`^You are (.+) from the (pickup|destination)\. Get within 500 m, then try again\.$`,
    (m) =>
      'Waxaad u jirtaa ' +
      m[1] +
      ' ' +
      (m[2] === 'pickup' ? 'meesha qaadista' : 'meesha loo socdo') +
      '. U soo dhowow 500 m gudahood, kadib isku day mar kale.',
  ],
  [String.raw`^(\d+) drivers online$`, (m) => m[1] + ' darawal ayaa online ah'],
  [String.raw`^Save (Home|Work|Gym)$`, (m) => 'Kaydi ' + phrase(m[1])],
  [String.raw`^(\d+) completed rides$`, (m) => m[1] + ' safar oo dhammaaday'],
  [String.raw`^From (.+)$`, (m) => 'Ka imanaya ' + m[1]],
  [String.raw`^Hi, (.+)$`, (m) => 'Soo dhawoow, ' + m[1]],
  [String.raw`^Arrives in about (\d+) min$`, (m) => 'Wuxuu imanayaa qiyaastii ' + m[1] + ' daqiiqo'],
  [String.raw`^Delivered at (.+)$`, (m) => 'La gaarsiiyay ' + m[1]],
  [String.raw`^Place order · (.+)$`, (m) => 'Dir dalabka · ' + m[1]],
  [
    String.raw`^Your cart has items from (.+)\. Clear it and add from (.+)\?$`,
    (m) => 'Dambiishaadu waxay leedahay alaab ka timid ' + m[1] + '. Ma tirtiraysaa oo ka bilaabaysaa ' + m[2] + '?',
  ],
  [String.raw`^(\d+) ratings$`, (m) => m[1] + ' qiimayn'],
  [String.raw`^(\d+) of 4 documents uploaded$`, (m) => m[1] + ' ka mid ah 4 dukumenti ayaa la soo geliyay'],
  [String.raw`^Review: (.+)$`, (m) => 'Faallo: ' + m[1]],
  [String.raw`^Status: (.+)$`, (m) => 'Xaalad: ' + phrase(m[1])],
  [
    String.raw`^Confirm only after receiving (.+) from the passenger\.$`,
    (m) => 'Xaqiiji kaliya marka aad rakaabka ka hesho ' + m[1] + '.',
  ],
  [
    String.raw`^Pay within (\d+) min or the order is cancelled\.$`,
    (m) => 'Bixi ' + m[1] + ' daqiiqo gudahood, haddii kale dalabka waa la joojinayaa.',
  ],
  [
    String.raw`^Approve (.+) with your provider\. The store sees the order once payment is confirmed\.$`,
    (m) => 'Ku ansixi ' + m[1] + ' bixiyahaaga lacagta. Dukaanku wuxuu arkayaa dalabka marka lacagta la xaqiijiyo.',
  ],
  [String.raw`^Pay (\$[\d.,]+|[\d,]+ SOS)$`, (m) => 'Bixi ' + m[1]],
  [String.raw`^(\d+) online$`, (m) => m[1] + ' online ah'],
  [
    String.raw`^(\d+) nearby(?: · (\d+) min away)?$`,
    (m) => m[1] + ' kuu dhow' + (m[2] !== undefined ? ' · ' + m[2] + ' daqiiqo' : ''),
  ],
  [String.raw`^Meter: (.+)$`, (m) => 'Mitir: ' + m[1]],
  [String.raw`^Minimum fare (.+)$`, (m) => 'Qiimaha ugu yar ' + m[1]],
  [
    String.raw`^Driver (\d+)(?: of (\d+))? asked$`,
    (m) =>
      m[2] === undefined
        ? 'Darawalka ' + m[1] + '-aad ayaa la weydiinayaa'
        : 'Darawalka ' + m[1] + '-aad ee ' + m[2] + ' ayaa la weydiinayaa',
  ],
  [
    String.raw`^(.+) is not offered here\. The nearest taxi will be asked\.$`,
    (m) => phrase(m[1]) + ' halkan lagama helo. Taksiga ugu dhow ayaa la weydiin doonaa.',
  ],
  [String.raw`^(.+) is coming · (.+)$`, (m) => m[1] + ' ayaa kuu soo socda · ' + m[2]],
  [
    String.raw`^Meet (.+) at your pickup\.$`,
    (m) => 'Kula kulan ' + (m[1] === 'your driver' ? 'darawalkaaga' : m[1]) + ' meesha lagaa qaadayo.',
  ],
  [String.raw`^([\d.]+ km) · Pay (.+)$`, (m) => m[1] + ' · Bixi ' + m[2]],
  [String.raw`^Net earnings · (\w+) (\d{4})$`, (m) => 'Dakhliga saafiga ah · ' + somaliMonth(m[1]) + ' ' + m[2]],
  [
    String.raw`^(January|February|March|April|May|June|July|August|September|October|November|December) (\d{4})$`,
    (m) => somaliMonth(m[1]) + ' ' + m[2],
  ],
  [String.raw`^Collect (.+) in cash$`, (m) => 'Ka qaado ' + m[1] + ' lacag caddaan ah'],
  [
    String.raw`^Collect (.+) cash(?: · ([\d.]+ km))?$`,
    (m) => 'Qaado ' + m[1] + ' cash' + (m[2] !== undefined ? ' · ' + m[2] : ''),
  ],
  [String.raw`^(.+) added to your earnings\.$`, (m) => m[1] + ' ayaa lagu daray dakhligaaga.'],
  [String.raw`^For ([\d.]+ km) driven$`, (m) => m[1] + ' oo la socday'],
  [String.raw`^I received (.+) cash$`, (m) => 'Waxaan helay ' + m[1] + ' cash'],
  [String.raw`^Price: (.+)$`, (m) => 'Qiimaha: ' + m[1]],
  [String.raw`^(\d+) min$`, (m) => m[1] + ' daqiiqo'],
  [String.raw`^Waiting: (.+)$`, (m) => 'Sugitaan: ' + m[1]],
  [String.raw`^Waiting is charged (.+)\.$`, (m) => 'Sugitaanka waxaa lagu xisaabiyaa ' + m[1] + '.'],
  [String.raw`^The passenger was told · (.+)$`, (m) => 'Rakaabka waa loo sheegay · ' + m[1]],
  [
    String.raw`^(\d+) min · (.+) added to the fare$`,
    (m) => m[1] + ' daqiiqo · ' + m[2] + ' ayaa lagu daray lacagta',
  ],
  [String.raw`^Includes (\d+) min waiting$`, (m) => 'Waxaa ku jira ' + m[1] + ' daqiiqo sugitaan'],
  [String.raw`^Waiting · (\d+) min$`, (m) => 'Sugitaan · ' + m[1] + ' daqiiqo'],
  [String.raw`^Up to (\d+)$`, (m) => 'Ilaa ' + m[1]],
  [String.raw`^Add to cart · (.+)$`, (m) => 'Ku dar dambiisha · ' + m[1]],
  [String.raw`^Send to (.+)$`, (m) => 'U dir ' + m[1]],
  [String.raw`^I sent (.+) · Place order$`, (m) => 'Waan diray ' + m[1] + ' · Dir dalabka'],
  [
    String.raw`^The store is checking your payment of (.+)\.$`,
    (m) => 'Dukaanku wuxuu hubinayaa lacagtaada ' + m[1] + '.',
  ],
  [String.raw`^Collect (.+) delivery fee$`, (m) => 'Qaado ' + m[1] + ' lacagta keenista'],
  [String.raw`^I received (.+) · Deliver$`, (m) => 'Waan helay ' + m[1] + ' · Dhammee'],
  [
    String.raw`^Wrong delivery code\. (\d+) tries left\.$`,
    (m) => 'Koodka gaarsiinta waa khalad. ' + m[1] + ' isku day ayaa kuu haray.',
  ],
  [
    String.raw`^Too many wrong codes\. Try again in (\d+) min or call the customer\.$`,
    (m) => 'Kood khaldan ayaa badan. Isku day ' + m[1] + ' daqiiqo kadib ama wac macmiilka.',
  ],
  [
    String.raw`^Confirm that you received the delivery fee of (.+)\.$`,
    (m) => 'Xaqiiji inaad heshay lacagta keenista ' + m[1] + '.',
  ],
  [String.raw`^(\d+) items$`, (m) => m[1] + ' shay'],
  [String.raw`^No-show · (.+)$`, (m) => 'Ma iman · ' + m[1]],
  [String.raw`^Can't find the customer · in (.+)$`, (m) => 'Macmiilka waan waayay · ' + m[1] + ' kadib'],
  [
    String.raw`^Bring the order back to the store\. You earned (.+)\.$`,
    (m) => 'Dalabka dukaanka u celi. Waxaad heshay ' + m[1] + '.',
  ],
  [
    String.raw`^The store returns (.+) to you: what you sent minus the delivery fee\.$`,
    (m) => 'Dukaanku wuxuu kuu celinayaa ' + m[1] + ': wixii aad dirtay oo laga jaray lacagta keenista.',
  ],
  [
    String.raw`^Wait at the pickup (\d+) more min before marking the passenger as not coming\.$`,
    (m) => 'Meesha laga qaadayo sii sug ' + m[1] + ' daqiiqo kahor intaadan rakaabka u calaamadeyn inuusan iman.',
  ],
  [
    String.raw`^Wait for the customer (\d+) more min, and call them\.$`,
    (m) => 'Macmiilka sii sug ' + m[1] + ' daqiiqo, oo wac.',
  ],
  [String.raw`^Pay (.+) · mobile money$`, (m) => 'Bixi ' + m[1] + ' · lacag mobile'],
  [String.raw`^Pay (.+) with (.+)$`, (m) => 'Ku bixi ' + m[1] + ' ' + m[2]],
  [String.raw`^I received (.+)$`, (m) => 'Waan helay ' + m[1]],
  [
    String.raw`^You chose (.+?)\. When the Torvi fee you owe reaches .+?, you pay it\.$`,
    (m) => 'Waxaad dooratay ' + m[1] + '. Marka khidmadda Torvi ee kugu ururtay ay gaarto ' + m[1] + ', waa inaad bixisaa.',
  ],
  [String.raw`^Your limit: (.+)$`, (m) => 'Xadka aad dooratay: ' + m[1]],
  [
    String.raw`^This phone was used by an account that owes Torvi (.+?)\. Pay that fee or contact Torvi\.$`,
    (m) => 'Taleefankan waxaa lagu isticmaalay akoon Torvi ku leh ' + m[1] + '. Bixi khidmaddaas ama la xiriir Torvi.',
  ],
  [
    String.raw`^Your payment of (.+?) is waiting for Torvi to confirm it\.$`,
    (m) => 'Lacagtaada ' + m[1] + ' waxay sugaysaa in Torvi xaqiijiso.',
  ],
  [String.raw`^Torvi fee: (.+?) of (.+?)$`, (m) => 'Khidmadda Torvi: ' + m[1] + ' / ' + m[2]],
  [
    String.raw`^This (?:vehicle, licence or phone|phone or payment number) belongs to an account that owes Torvi (.+?)\. Pay that fee first or contact Torvi\.$`,
    (m) => 'Tan waxaa leh akoon Torvi ku leh ' + m[1] + '. Marka hore bixi khidmaddaas ama la xiriir Torvi.',
  ],
];

/**
 * One row of the table after compiling. The two halves belong together, because the builder's
 * indexes make sense only for the groups of this pattern.
 */
export interface SomaliTemplate {
  /**
   * Each source is anchored with `^` and `$`. Without the end anchor, `(\d+) min` would accept '6
   * min · $0.60 added to the fare' ahead of the template meant for it, and the amount would be
   * lost. The sources use `String.raw` because an ordinary string literal would turn `\d` into a
   * plain `d` before RegExp saw it.
   */
  readonly pattern: RegExp;
  /**
   * Expects a successful match; the null that `exec` returns for a failed one has to be filtered
   * out before the call.
   */
  readonly build: Builder;
}

/**
 * Null until the first call of `somaliTemplates`, so importing the module compiles nothing. A
 * malformed source would throw at that first call and not at import, and since the assignment
 * would not happen, each later call would throw again.
 */
let compiled: readonly SomaliTemplate[] | null = null;

/** The templates in the order they are tried, compiled once on first use and kept for the run. */
export function somaliTemplates(): readonly SomaliTemplate[] {
  // Case-sensitive, single-line, no flags: "." stops at a line break and \d, \w stay ASCII.
  compiled ??= sources.map(([source, build]) => ({ pattern: new RegExp(source), build }));
  // The same array goes to each caller, in the order of `sources`, so template n sits at index n -
  // 1. It must not be changed by a caller: `readonly` is checked by the compiler only, and a
  // change would affect later translations.
  return compiled;
}

/** The Somali sentence of the first template whose pattern matches the whole text, or null. */
export function applySomaliTemplate(text: string): string | null {
  // Specific patterns have to come before general ones. 'Collect $12.00 in cash' also fits the
  // later 'Collect (.+) cash', which would capture '$12.00 in' and leave the English 'in' in the
  // result; the earlier '… in cash' template prevents that. A new template needs checking against
  // those on both sides of it.
  for (const { pattern, build } of somaliTemplates()) {
    // The patterns are shared between calls, which works because they have no `g` or `y` flag:
    // `exec` then starts at the beginning each time. With either flag it would resume from
    // `lastIndex`, and the same sentence could match on one call and fail on the next.
    const match = pattern.exec(text);
    // For '5 nearby · 3 min away' the match holds '5' and '3', and the builder returns '5 kuu dhow
    // · 3 daqiiqo'. Later templates are not tried, even if they would match too.
    if (match) return build(match);
  }
  // Reached only after the whole table has been tried, as with 'Pay $12.50 now' or an empty text.
  // Returning null and not the input lets a caller tell "no template" from a translation.
  return null;
}
