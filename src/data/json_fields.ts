import { ModelError } from '../core/errors/model_error';
import type { JsonObject } from './services/api_client';

// Readers for the keys of the backend's objects. A required key that is absent or of another type is
// a fault of the program (ModelError); an optional key of another type reads as its default.

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function missing(owner: string, key: string, kind: string): ModelError {
  return new ModelError(`The ${owner} has no ${kind} "${key}".`);
}

export function requiredText(json: JsonObject, key: string, owner: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw missing(owner, key, 'text');
  return value;
}

export function requiredNumber(json: JsonObject, key: string, owner: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw missing(owner, key, 'number');
  return value;
}

export function requiredObject(json: JsonObject, key: string, owner: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw missing(owner, key, 'object');
  return value;
}

export function requiredList(json: JsonObject, key: string, owner: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw missing(owner, key, 'list');
  return value;
}

/** A required list whose every element is an object. */
export function requiredObjectList(json: JsonObject, key: string, owner: string): JsonObject[] {
  const list = requiredList(json, key, owner);
  for (const item of list) if (!isJsonObject(item)) throw new ModelError(`The ${owner} has an item of "${key}" that is not an object.`);
  return list as JsonObject[];
}

export function textOr<T>(json: JsonObject, key: string, fallback: T): string | T {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

export function numberOr<T>(json: JsonObject, key: string, fallback: T): number | T {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function objectOr<T>(json: JsonObject, key: string, fallback: T): JsonObject | T {
  const value = json[key];
  return isJsonObject(value) ? value : fallback;
}

/** The elements of an optional list that are objects; an empty list when the key is absent. */
export function objectListOr(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
