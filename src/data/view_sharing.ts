import type { JsonObject } from './services/api_client';

/** A read-only view over one backend object. */
export interface JsonView {
  readonly json: JsonObject;
}

/** Deep equality of decoded JSON values; key order does not count. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !jsonEqual((a as JsonObject)[key], (b as JsonObject)[key])) return false;
  }
  return true;
}

// Each poll answer is decoded afresh. Where an object did not change, its watchers keep the very
// same view, and a list in which nothing changed stays the same list, so an unchanged answer causes
// no re-render. (TanStack's own sharing works on plain JSON only, and compares three times slower.)

export function shareView<V extends JsonView>(previous: unknown, next: unknown): unknown {
  // Also for providers whose value may be none (a driver without a record).
  if (previous === undefined || previous === null || next === null || previous === next) return next;
  return jsonEqual((previous as V).json, (next as V).json) ? previous : next;
}

export function shareViewList<V extends JsonView>(previous: unknown, next: unknown): unknown {
  if (!Array.isArray(previous) || !Array.isArray(next) || previous === next) return next;
  const old = previous as V[];
  let kept = 0;
  const shared = (next as V[]).map((view, i) => {
    if (i < old.length && jsonEqual(old[i].json, view.json)) {
      kept += 1;
      return old[i];
    }
    return view;
  });
  return kept === old.length && shared.length === old.length ? old : shared;
}
