/**
 * Builds an API path from segments, percent-encoding each one, so that an id holding "/", "?",
 * "#" or ".." stays a single segment: apiPath('rides', id, 'accept') -> "/rides/<id>/accept".
 */
export function apiPath(...segments: Array<string | number>): string {
  return segments
    .map((segment) => {
      const text = String(segment);
      // "." and ".." would be collapsed by URL parsing; encode their dots as well.
      if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
      return encodeURIComponent(text);
    })
    .map((s) => `/${s}`)
    .join('');
}

/** Appends a query built from the given values (absent values are left out). */
export function withQuery(path: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}
