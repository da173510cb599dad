/**
 * A fixed number per driver id, so that every vehicle without a heading keeps an angle of its own:
 * the id as text, each UTF-16 code unit folded in as h * 31 + unit, wrapping at 64 bits.
 */
export function driverSeed(id: unknown): bigint {
  const text = String(id);
  const known = seeds.get(text);
  if (known !== undefined) return known;
  let h = 0n;
  for (let i = 0; i < text.length; i++) h = BigInt.asIntN(64, h * 31n + BigInt(text.charCodeAt(i)));
  if (seeds.size >= 1000) seeds.clear();
  seeds.set(text, h);
  return h;
}

// Every poll answer asks again for the same few ids; big-integer arithmetic is slow enough to keep.
const seeds = new Map<string, bigint>();
