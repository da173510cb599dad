/** Rounds halves away from zero (2.5 → 3, −2.5 → −3); `Math.round` would give −2. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Money is an integer of minor units with a currency code. "USD" is shown in dollars and cents
 * ($-0.50 keeps the sign after the dollar sign); every other code as the whole number and " SOS".
 */
export function formatMoney(minor: number, currency: string): string {
  if (currency === 'USD') return `$${(minor / 100).toFixed(2)}`;
  return `${Math.trunc(minor)} SOS`;
}
