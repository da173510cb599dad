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
  const text = withoutExponent(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/** Very small or very large numbers print with an exponent; this writes them out in full. */
function withoutExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Directions to a point on the web map service; null for a point that is not a pair of finite numbers. */
export function directionsLink(lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${directionsOrigin}/maps/dir/?api=1&destination=${coordinateText(lat)},${coordinateText(lng)}`;
}
