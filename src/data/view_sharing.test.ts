/*
 * Checks jsonEqual with its arguments in both orders, and shareViewList on lists whose length
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { jsonEqual, shareViewList } from './view_sharing';

describe('jsonEqual', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: null }, { a: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[1, [2]], [1, [2, 3]], false],
    [{ a: { b: 1 } }, { a: { b: 2 } }, false],
    ['2', 2, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(jsonEqual(a, b)).toBe(equal);
    // Swapping matters for [1, 2] against { 0: 1, 1: 2 }: each order is turned down by a different
    // Array.isArray check.
    expect(jsonEqual(b, a)).toBe(equal);
  });
});

describe('shareViewList', () => {
  const view = (json: Record<string, unknown>) => ({ json });
  it.each([
    ['one more item', [{ id: 1 }, { id: 2 }]],
    ['one item fewer', []],
  ])('a list with %s is a new list that keeps the unchanged views', (_name, next) => {
    const old = [view({ id: 1 })];
    const shared = shareViewList(old, next.map(view)) as unknown[];
    // With two items against one, kept is 1 and equals old.length, so only the length comparison
    // yields a new list.
    expect(shared).not.toBe(old);
    if (shared.length) expect(shared[0]).toBe(old[0]);
  });
});
