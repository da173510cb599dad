/**
 * A fixed number per driver id, so that every vehicle without a heading keeps an angle of its own:
 * the id as text, each UTF-16 code unit folded in as h * 31 + unit, wrapping at 64 bits.
 */
export function driverSeed(id: unknown): bigint {
  const text = String(id);
  let h = 0n;
  for (let i = 0; i < text.length; i++) h = BigInt.asIntN(64, h * 31n + BigInt(text.charCodeAt(i)));
  return h;
}
