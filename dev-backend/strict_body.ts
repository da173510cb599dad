import { BadRequest, type JsonObject } from './http';

/** A body may carry only these keys: any other is a malformed request. */
export function onlyKeys(body: JsonObject, allowed: readonly string[]): void {
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw new BadRequest(`Unexpected key "${key}".`);
  }
}

/** A key that must be exactly true. */
export function requireTrue(body: JsonObject, key: string): void {
  if (body[key] !== true) throw new BadRequest(`"${key}" must be true.`);
}
