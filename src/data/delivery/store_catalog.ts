/*
 * Builds one typed store page from a raw answer, failing when the store object or either list is
 * absent.
 */
import type { JsonObject } from '../services/api_client';
import { requiredObject, requiredObjectList, requiredText } from '../json_fields';
import { StoreSummary } from './store_summary';
import { StoreItem } from './store_item';

export interface StoreSection {
  readonly id: string;
  readonly name: string;
}

/** One store page: the store, its sections and its items, in the answer's order. */
export class StoreCatalog {
  constructor(
    readonly store: StoreSummary,
    readonly sections: readonly StoreSection[],
    readonly items: readonly StoreItem[],
  ) {}

  static fromJson(answer: JsonObject): StoreCatalog {
    const owner = 'store catalogue';
    const store = new StoreSummary(requiredObject(answer, 'store', owner));
    // Section fields are read now, so one section without a name fails the whole page. Items are
    // only wrapped below: a bad item field shows up later, when its getter is read.
    const sections = requiredObjectList(answer, 'sections', owner).map((s) => ({
      id: requiredText(s, 'id', 'store section'),
      name: requiredText(s, 'name', 'store section'),
    }));
    const items = requiredObjectList(answer, 'items', owner).map((item) => new StoreItem(item));
    return new StoreCatalog(store, sections, items);
  }
}
