import { replaceEqualDeep } from '@tanstack/react-query';
import type { JsonObject } from './services/api_client';

/** A read-only view over one backend object. */
export interface JsonView {
  readonly json: JsonObject;
}

// TanStack shares unchanged parts of plain JSON between answers, but not of class instances. These
// share the JSON under the views instead and keep the very same view where its object did not change,
// so a poll whose answer is the same as before gives watchers the same value and no re-render.

export function shareView<V extends JsonView>(make: (json: JsonObject) => V) {
  return (previous: unknown, next: unknown): unknown => {
    if (previous === undefined || previous === next) return next;
    const old = previous as V;
    const fresh = next as V;
    const json = replaceEqualDeep(old.json, fresh.json);
    if (json === old.json) return old;
    return json === fresh.json ? fresh : make(json);
  };
}

export function shareViewList<V extends JsonView>(make: (json: JsonObject) => V) {
  return (previous: unknown, next: unknown): unknown => {
    if (!Array.isArray(previous) || !Array.isArray(next) || previous === next) return next;
    const old = previous as V[];
    const fresh = next as V[];
    const oldJson = old.map((v) => v.json);
    const json = replaceEqualDeep(oldJson, fresh.map((v) => v.json));
    if (json === oldJson) return old;
    return fresh.map((view, i) => {
      if (json[i] === old[i]?.json) return old[i];
      return json[i] === view.json ? view : make(json[i]);
    });
  };
}
