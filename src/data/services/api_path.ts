import { ModelError } from '../../core/errors/model_error';

/**
 * Builds an API path from segments, percent-encoding each one, so that an id holding "/", "?", "#"
 * or ".." stays a single segment: apiPath('rides', id, 'accept') -> "/rides/<id>/accept".
 *
 * A segment that is empty, "." or ".." cannot be sent as one segment at all: URL parsing drops or
 * climbs over it even when its dots are percent-encoded ("%2E%2E" counts as ".."), so the request
 * would reach another resource. Such an id is refused instead.
 */
export function apiPath(...segments: Array<string | number>): string {
  return segments
    .map((segment) => {
      const text = String(segment);
      if (text === '' || text === '.' || text === '..') throw new ModelError(`"${text}" cannot name a resource.`);
      return `/${encodeURIComponent(text)}`;
    })
    .join('');
}

/** Appends a query built from the given values (absent values are left out), each one encoded. */
export function withQuery(path: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}
