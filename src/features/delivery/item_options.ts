import type { OptionChoice, OptionGroup, StoreItem } from '../../data/delivery/store_item';
import { choicePriceMinor } from '../../data/delivery/store_item';
import { maxLineQuantity } from '../../data/cart';

/** The chosen choice ids of each group, in the order they were picked. */
export type Chosen = Readonly<Record<string, readonly string[]>>;

/** What the options sheet gives back: the picks in catalogue order and the quantity. */
export interface ItemOptionsResult {
  readonly picks: OptionChoice[];
  readonly quantity: number;
}

/**
 * A tap on a choice. One choice at most: it becomes the group's choice and stays (a single-choice
 * group is never emptied). More: a chosen one is unticked, a new one is added while there is room,
 * and a tap beyond the group's "max" is ignored.
 */
export function toggleChoice(chosen: Chosen, group: OptionGroup, choiceId: string): Chosen {
  const max = group.max;
  if (max === 1) return { ...chosen, [group.id]: [choiceId] };
  const list = [...(chosen[group.id] ?? [])];
  if (list.includes(choiceId)) return { ...chosen, [group.id]: list.filter((id) => id !== choiceId) };
  if (list.length >= max) return chosen;
  return { ...chosen, [group.id]: [...list, choiceId] };
}

/** The picked choices as new objects, groups and choices in the catalogue's order. */
export function picksOf(groups: readonly OptionGroup[], chosen: Chosen): OptionChoice[] {
  return groups.flatMap((group) =>
    group.choices.filter((choice) => (chosen[group.id] ?? []).includes(choice.id)).map((choice) => ({ id: choice.id, name: choice.name, priceMinor: choicePriceMinor(choice) })),
  );
}

export function unitPriceOf(item: StoreItem, picks: readonly OptionChoice[]): number {
  return picks.reduce((sum, pick) => sum + choicePriceMinor(pick), item.priceMinor);
}

/** Every group has at least its "min" chosen; a group whose min is above its max never is. */
export function isComplete(groups: readonly OptionGroup[], chosen: Chosen): boolean {
  return groups.every((group) => (chosen[group.id] ?? []).length >= group.min);
}

export function groupTag(group: OptionGroup): string {
  if (group.min >= 1) return 'Required';
  if (group.max >= 2) return `Up to ${group.max}`;
  return 'Optional';
}

export const clampQuantity = (n: number) => Math.min(maxLineQuantity, Math.max(1, n));
