/*
 * Reads JSON request bodies, checks single fields and shapes error answers. A route calls jsonBody
 * first and passes the object to the field helpers, which return a typed value or throw
 * BadRequest. The backend's error handler turns that exception into an answer through fail, so
 * routes need no error handling of their own.
 */
import type { Context } from 'hono';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A clear 4xx (or 5xx) answer with an "error" text, as the app expects it. */
export function fail(c: Context, status: number, error: string) {
  // The cast only satisfies Hono's status type; the number passed in is what is sent.
  return c.json({ error }, status as 400);
}

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Reads a JSON object body; anything else is a malformed request. */
export async function jsonBody(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  // A missing body counts as {}, so required fields are then refused by name.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('The request body is not valid JSON.');
  }
  // typeof gives "object" for null and arrays too, hence the extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('The request body must be a JSON object.');
  return value as JsonObject;
}

export function requireText(body: JsonObject, key: string, { min = 1, max = 500 } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be text.`);
  // Nothing is trimmed, so spaces count towards the length.
  if (value.length < min || value.length > max) throw new BadRequest(`"${key}" must be ${min} to ${max} characters.`);
  return value;
}

export function optionalText(body: JsonObject, key: string, max = 500): string | undefined {
  const value = body[key];
  // An explicit null counts as absent, but "" is returned as text.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > max) throw new BadRequest(`"${key}" must be text of at most ${max} characters.`);
  return value;
}

export function requireNumber(body: JsonObject, key: string, { min = -Infinity, max = Infinity } = {}): number {
  const value = body[key];
  // JSON.parse turns 1e999 into Infinity, which isFinite refuses even without a max.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw new BadRequest(`"${key}" must be a number from ${min} to ${max}.`);
  return value;
}
