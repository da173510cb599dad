import type { JsonObject } from '../services/api_client';
import { numberOr, objectListOr, requiredNumber, requiredText, textOr } from '../json_fields';

/** One choice of an option group, kept exactly as the catalogue sent it (a cart line's picks). */
export interface OptionChoice {
  readonly id: string;
  readonly name: string;
  /** Added to the item's price; 0 when absent. */
  readonly priceMinor?: number;
  readonly [key: string]: unknown;
}

export function choicePriceMinor(choice: OptionChoice): number {
  return numberOr(choice, 'priceMinor', 0);
}

/** One option group of an item: at least `min` and at most `max` of its choices are picked. */
export class OptionGroup {
  constructor(readonly json: JsonObject) {}

  get id(): string {
    return requiredText(this.json, 'id', 'option group');
  }
  get name(): string {
    return requiredText(this.json, 'name', 'option group');
  }
  get min(): number {
    return numberOr(this.json, 'min', 0);
  }
  get max(): number {
    return numberOr(this.json, 'max', 1);
  }
  get choices(): OptionChoice[] {
    return objectListOr(this.json, 'choices') as OptionChoice[];
  }
}

const owner = 'store item';

/** A read-only view over one catalogue item. */
export class StoreItem {
  constructor(readonly json: JsonObject) {}

  get id(): string {
    return requiredText(this.json, 'id', owner);
  }
  get name(): string {
    return requiredText(this.json, 'name', owner);
  }
  get description(): string {
    return textOr(this.json, 'description', '');
  }
  /** The base price in the store's currency. */
  get priceMinor(): number {
    return requiredNumber(this.json, 'priceMinor', owner);
  }
  get imageId(): string | null {
    return textOr(this.json, 'imageId', null);
  }
  get sectionId(): string | null {
    return textOr(this.json, 'sectionId', null);
  }
  /** Otherwise the item is shown as sold out. */
  get available(): boolean {
    return this.json.available === true;
  }
  get options(): OptionGroup[] {
    return objectListOr(this.json, 'options').map((group) => new OptionGroup(group));
  }
  get hasOptions(): boolean {
    return objectListOr(this.json, 'options').length > 0;
  }
}
