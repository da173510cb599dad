// Time to translate 10,000 texts with Somali on: dictionary hits, texts of several lines, sentence
// templates (early and late in the list) and misses, which try every template before staying English.
// `translate` runs on every build of every text with no cache, so this is the cost a screen pays.
import { performance } from 'node:perf_hooks';
import { translate } from '../src/core/localization/app_text.tsx';
import { somaliPhrases } from '../src/core/localization/messages.ts';

const keys = Object.keys(somaliPhrases);

const multiLine = ['Base fare\nDiscount', 'Total\n3 items\nPay $4.00 with Zaad', 'Something new\nDiscount', 'Status: picked_up\n\nReceipt'];

const templated = [
  'Choose Torvi Taxi',
  '12 drivers online',
  'Pay $12.50',
  '5 nearby · 3 min away',
  'Net earnings · August 2026',
  'Collect $12.00 cash · 3.4 km',
  '14 min',
  'Wrong delivery code. 2 tries left.',
  'Pay $12.50 with EVC Plus',
  'Torvi fee: $5.00 of $10.00',
  'This phone or payment number belongs to an account that owes Torvi $18.00. Pay that fee first or contact Torvi.',
];

const misses = [
  'Amina Warsame',
  'Hodan Market, Mogadishu',
  'Save Airport',
  'A text nobody wrote a translation for, long enough to make every pattern look at it twice.',
  'Order picked_up',
];

/** 40 % dictionary hits, 15 % several lines, 25 % templates, 20 % misses, interleaved. */
function mix(count: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const slot = i % 20;
    if (slot < 8) texts.push(keys[(i * 7) % keys.length]);
    else if (slot < 11) texts.push(multiLine[i % multiLine.length]);
    else if (slot < 16) texts.push(templated[i % templated.length]);
    else texts.push(misses[i % misses.length]);
  }
  return texts;
}

function run(texts: readonly string[]): number {
  let sink = 0;
  const start = performance.now();
  for (const text of texts) sink += translate(text, true).length;
  const elapsed = performance.now() - start;
  if (sink === 0) throw new Error('nothing translated');
  return elapsed;
}

function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const first = performance.now();
translate('12 drivers online', true); // compiles the templates
const compile = performance.now() - first;

const texts = mix(10_000);
const missesOnly = Array.from({ length: 10_000 }, (_, i) => misses[i % misses.length]);
for (let i = 0; i < 5; i++) run(texts); // warm-up

const rounds = Array.from({ length: 30 }, () => run(texts));
const missRounds = Array.from({ length: 30 }, () => run(missesOnly));

report(`first call (compiles 71 templates): ${compile.toFixed(2)} ms`);
report(`10,000 mixed texts: median ${median(rounds).toFixed(2)} ms, best ${Math.min(...rounds).toFixed(2)} ms (${((median(rounds) * 1000) / 10_000).toFixed(2)} µs a text)`);
report(`10,000 misses: median ${median(missRounds).toFixed(2)} ms (${((median(missRounds) * 1000) / 10_000).toFixed(2)} µs a text)`);
