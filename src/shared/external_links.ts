// Links that leave the app, built so that what a record holds cannot change where they lead.

/**
 * "tel:" and the number with only "+" and digits kept, so that a phone text from the backend can
 * never carry another scheme, a path or dialler codes ("*", "#", ","). Null when no digit is left:
 * there is then nothing to call.
 */
export function telLink(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const kept = phone.replace(/[^+\d]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}

/** The web map service whose directions page opens in the map application. */
export const directionsOrigin = 'https://www.google.com';

/** The shortest decimal text of a number, a whole number keeping one decimal zero: 2.05, 45.0, 0.0000001. */
export function coordinateText(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very small or large values print with an exponent; write them out in full.
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace('-', '').replace('.', '');
  const point = mantissa.replace('-', '').indexOf('.');
  const intLength = (point === -1 ? digits.length : point) + exponent;
  const body =
    intLength <= 0 ? `0.${'0'.repeat(-intLength)}${digits}` : intLength >= digits.length ? `${digits}${'0'.repeat(intLength - digits.length)}.0` : `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  return `${negative ? '-' : ''}${body}`;
}

/** Directions to a point on the web map service; null for a point that is not a pair of finite numbers. */
export function directionsLink(lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${directionsOrigin}/maps/dir/?api=1&destination=${coordinateText(lat)},${coordinateText(lng)}`;
}
