import { BadRequest, type JsonObject } from '../http';

/**
 * Refuses a body that carries a key the route does not read: a misspelt key would otherwise be
 * dropped without a word and the app would never learn that its request is wrong.
 */
export function onlyKeys(body: JsonObject, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw new BadRequest(`Unknown ${unknown.length === 1 ? 'key' : 'keys'} ${unknown.map((k) => `"${k}"`).join(', ')}.`);
}

/** A text that must be there, possibly empty, of at most `max` characters. */
export function textKey(body: JsonObject, key: string, max = 100): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be text.`);
  if (value.length > max) throw new BadRequest(`"${key}" must be at most ${max} characters.`);
  return value;
}

/** A text that must be one of `values`. */
export function choiceKey<T extends string>(body: JsonObject, key: string, values: readonly T[]): T {
  const value = body[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) throw new BadRequest(`"${key}" must be one of ${values.join(', ')}.`);
  return value as T;
}
