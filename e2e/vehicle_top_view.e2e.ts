import { expect, test, type Page } from '@playwright/test';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { VehicleTopView } from '../src/shared/vehicle_marker/vehicle_top_view';

// A vehicle drawing that a parent stretches out of square keeps the scale of its shorter side and
// stays centred: measured on the pixels Chromium draws, on a background no drawing uses.

/** Where the drawing lands, in CSS pixels, when the view is laid out at `width` × `height`. */
async function drawnBox(page: Page, width: number, height: number) {
  const markup = renderToStaticMarkup(createElement(VehicleTopView, { kind: 'bajaj', size: 60 }));
  await page.setContent(`<style>body { margin: 0; background: #ff00ff } img { display: block; width: ${width}px !important; height: ${height}px !important }</style>${markup}`);
  const view = page.locator('img');
  await expect(view).toHaveJSProperty('complete', true);
  const shot = (await view.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      let [left, right, top, bottom] = [pixels.width, -1, pixels.height, -1];
      for (let y = 0; y < pixels.height; y++)
        for (let x = 0; x < pixels.width; x++) {
          const i = (y * pixels.width + x) * 4;
          // Anything clearly not the magenta background belongs to the drawing (its shadow included).
          if (Math.abs(pixels.data[i] - 255) + pixels.data[i + 1] + Math.abs(pixels.data[i + 2] - 255) < 60) continue;
          [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x + 1), Math.min(top, y), Math.max(bottom, y + 1)];
        }
      const sx = width / pixels.width;
      const sy = height / pixels.height;
      return { left: left * sx, right: right * sx, top: top * sy, bottom: bottom * sy };
    },
    { png: shot, width, height },
  );
}

test('a top view stretched out of square draws the vehicle as in its square, centred', async ({ page }) => {
  const square = await drawnBox(page, 60, 60);
  const wide = await drawnBox(page, 120, 60);
  // Within a device pixel or two of rounding.
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1.5);
  // The same size as at 60 × 60 (the shorter side), not stretched to the width.
  near(wide.right - wide.left, square.right - square.left);
  near(wide.bottom - wide.top, square.bottom - square.top);
  // Moved to the middle of the wider box by half the extra width.
  near(wide.left - square.left, 30);
  near(wide.top, square.top);
});
