/*
 * Checks the arithmetic that picks a reduced decode size, using plain numbers and no image. Each
 * case gives the full size, the target and the expected size.
 */
import { describe, expect, it } from 'vitest';
import { scaledDecodeSize } from './image_codec';

describe('scaledDecodeSize', () => {
  // The smallest eighth of the full size that still covers the target, never below it.
  const cases: Array<[string, [number, number], [number, number], [number, number]]> = [
    ['a 48-megapixel photo at 640', [8000, 6000], [640, 480], [1000, 750]],
    ['a 12-megapixel photo at 640', [4000, 3000], [640, 480], [1000, 750]],
    ['the same photo at 420', [4000, 3000], [420, 315], [500, 375]],
    ['a sideways photo (size as shown)', [3000, 4000], [480, 640], [750, 1000]],
    ['a size that is no whole eighth rounds up', [7000, 5250], [640, 480], [875, 657]],
    ['a photo just above the target is decoded whole', [700, 525], [640, 480], [700, 525]],
    ['a thin picture, whose height of 1 cannot shrink, is decoded whole', [10000, 1], [640, 1], [10000, 1]],
  ];
  it.each(cases)('%s', (_label, [fw, fh], [w, h], expected) => {
    // For 7000 × 5250 at 640 × 480 both sides need one eighth: 875 and 656.25, rounded up to 657.
    const size = scaledDecodeSize(fw, fh, w, h);
    expect([size.width, size.height]).toEqual(expected);
    // Holds because no target here exceeds its full size; eighths are capped at 8.
    expect(size.width).toBeGreaterThanOrEqual(w);
    expect(size.height).toBeGreaterThanOrEqual(h);
  });
});
