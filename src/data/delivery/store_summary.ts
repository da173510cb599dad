import type { JsonObject } from '../services/api_client';
import { numberOr, objectOr, requiredText, textOr } from '../json_fields';

export type StoreKind = 'restaurant' | 'grocery' | 'pharmacy' | 'shop';

const brandColorPattern = /^#[0-9a-fA-F]{6}$/;

/** "#" and six hexadecimal digits, either case, as an opaque CSS colour; anything else gives none. */
export function brandColorOf(value: unknown): string | null {
  return typeof value === 'string' && brandColorPattern.test(value) ? value.toLowerCase() : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const owner = 'store';

/** A read-only view over one store object. */
export class StoreSummary {
  constructor(readonly json: JsonObject) {}

  get id(): string {
    return requiredText(this.json, 'id', owner);
  }
  get name(): string {
    return requiredText(this.json, 'name', owner);
  }
  get kind(): string {
    return requiredText(this.json, 'kind', owner);
  }
  /** The last part of the store's public link. */
  get slug(): string | null {
    return textOr(this.json, 'slug', null);
  }
  get tagline(): string {
    return textOr(this.json, 'tagline', '');
  }
  get description(): string {
    return textOr(this.json, 'description', '');
  }
  /** Opening hours as display text. */
  get hours(): string {
    return textOr(this.json, 'hours', '');
  }
  /** The store takes orders now. */
  get open(): boolean {
    return this.json.open === true;
  }
  get currency(): string {
    return textOr(this.json, 'currency', 'USD');
  }
  get minOrderMinor(): number {
    return numberOr(this.json, 'minOrderMinor', 0);
  }
  get prepMinutes(): number {
    return numberOr(this.json, 'prepMinutes', 15);
  }
  get rating(): number | null {
    return numberOr(this.json, 'rating', null);
  }
  get ratingCount(): number {
    return numberOr(this.json, 'ratingCount', 0);
  }
  /** Kilometres to the store, as the backend computed it. */
  get distanceKm(): number | null {
    return numberOr(this.json, 'distanceKm', null);
  }
  get logoId(): string | null {
    return textOr(this.json, 'logoId', null);
  }
  get coverId(): string | null {
    return textOr(this.json, 'coverId', null);
  }
  /** The store's own colour, or none for the default look. */
  get brandColor(): string | null {
    return brandColorOf(this.json.brandColor);
  }
  /** Item ids the store puts first. */
  get featuredIds(): string[] {
    return texts(objectOr(this.json, 'design', null)?.featured);
  }
  /** The payment services the store accepts. */
  get payProviders(): string[] {
    return texts(this.json.payProviders);
  }
}
