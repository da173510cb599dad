/**
 * Rounds halves away from zero (2.5 → 3, −2.5 → −3), where `Math.round` would give −2. Never gives
 * −0, so that a rounded value can stand in a query key or a text.
 */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * Money is an integer of minor units with a currency code. "USD" is shown in dollars and cents
 * ($-0.50 keeps the sign after the dollar sign); every other code as the whole number and " SOS".
 * The text is built from the integer itself, so no amount suffers a binary fraction.
 */
export function formatMoney(minor: number, currency: string): string {
  const whole = roundHalfAwayFromZero(minor);
  if (currency !== 'USD') return `${whole} SOS`;
  const cents = Math.abs(whole);
  const sign = whole < 0 ? '-' : '';
  return `$${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
