// The tiles (and only they) are drawn through a colour matrix that suits the theme: a darkened
// negative at night, a slightly lifted grey scale by day. Rows are the output red, green, blue and
// alpha; columns the input red, green, blue, alpha (each 0..255) and an offset.

export type ColourMatrix = readonly (readonly [number, number, number, number, number])[];

export const darkTileMatrix: ColourMatrix = [
  [-0.2, -0.4, -0.1, 0, 210],
  [-0.2, -0.4, -0.1, 0, 220],
  [-0.2, -0.4, -0.1, 0, 215],
  [0, 0, 0, 1, 0],
];

export const lightTileMatrix: ColourMatrix = [
  [0.28, 0.57, 0.15, 0, 8],
  [0.28, 0.57, 0.15, 0, 8],
  [0.28, 0.57, 0.15, 0, 8],
  [0, 0, 0, 1, 0],
];

/**
 * The `values` of an SVG feColorMatrix for a matrix over 0..255 channels. SVG works on channels of
 * 0..1, so only the offsets change scale; the filter must run with color-interpolation-filters sRGB.
 */
export function feColorMatrixValues(matrix: ColourMatrix): string {
  return matrix.map((row) => [row[0], row[1], row[2], row[3], +(row[4] / 255).toFixed(6)].join(' ')).join(' ');
}
