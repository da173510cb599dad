/*
 * Checks the colour matrices of both themes by running their feColorMatrix text through a small
 * model of the SVG filter and comparing the resulting colours on the 0..255 scale.
 */
import { describe, expect, it } from 'vitest';
import { darkTileMatrix, feColorMatrixValues, lightTileMatrix } from './tile_tint';

/** What an SVG feColorMatrix does with its values: channels and offsets on a 0..1 scale, clamped. */
function svgFilter(values: string, rgb: [number, number, number]): number[] {
  const m = values.split(' ').map(Number);
  expect(m).toHaveLength(20);
  // The fourth input is alpha, fully opaque here.
  const input = [...rgb.map((c) => c / 255), 1];
  return [0, 1, 2].map((row) => {
    // White through the dark matrix gives -0.2 - 0.4 - 0.1 + 210/255 = 0.1235 for red, which is
    // 31.5 of 255.
    const v = m[row * 5] * input[0] + m[row * 5 + 1] * input[1] + m[row * 5 + 2] * input[2] + m[row * 5 + 3] * input[3] + m[row * 5 + 4];
    // The clamp matters for white in the light theme, where the sum is 1 + 8/255.
    return Math.min(1, Math.max(0, v)) * 255;
  });
}

describe('tile tint', () => {
  it.each([
    { theme: 'dark', matrix: darkTileMatrix, rgb: [255, 255, 255] as [number, number, number], out: [31.5, 41.5, 36.5] },
    { theme: 'dark', matrix: darkTileMatrix, rgb: [0, 0, 0] as [number, number, number], out: [210, 220, 215] },
    { theme: 'dark', matrix: darkTileMatrix, rgb: [170, 211, 223] as [number, number, number], out: [69.3, 79.3, 74.3] },
    { theme: 'light', matrix: lightTileMatrix, rgb: [0, 0, 0] as [number, number, number], out: [8, 8, 8] },
    { theme: 'light', matrix: lightTileMatrix, rgb: [255, 255, 255] as [number, number, number], out: [255, 255, 255] },
    { theme: 'light', matrix: lightTileMatrix, rgb: [100, 150, 200] as [number, number, number], out: [151.5, 151.5, 151.5] },
  ])('$theme turns $rgb into $out', ({ matrix, rgb, out }) => {
    const result = svgFilter(feColorMatrixValues(matrix), rgb);
    // Offsets are written with six decimals, so a result can be off by about 0.0001; two digits of
    // closeness allow for that.
    result.forEach((v, i) => expect(v).toBeCloseTo(out[i], 2));
  });
});
