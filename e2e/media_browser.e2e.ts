/*
 * Drives the check page's `torviMediaCheck` object in Chromium, first through a real file chooser
 * and then through `profilePhoto`. The photo tests build their source picture inside the page,
 * pass its encoded bytes to `profilePhoto`, and decode the output again to look at its size and,
 * in the larger cases, its pixels. Each test opens its own check page first, since the object and
 * any decoder override live in that page. The origin chosen decides whether the page has the
 * WebCodecs decoder.
 */
import { expect, test } from '@playwright/test';
import { checkOrigins, openMediaCheckPage } from './support/media_check';

// The file input, the file's stream and the photo redraw are the WebView's own, which jsdom does
// not have: these run the app's picker, read limit and `profilePhoto` with the browser codec in Chromium.

test.describe('file input in Chromium', () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes pass, and the next byte gives the
  // error. The outcome object is spread into the expected answer, so a refused file still reports
  // `picked: true` and its name.
  const files: Array<[string, number, { bytes?: number; error?: { status: number; message: string } }]> = [
    ['a file of exactly the limit is read whole', 2_097_152, { bytes: 2_097_152 }],
    ['one byte more is refused with 413', 2_097_153, { error: { status: 413, message: 'Choose a file no larger than 2 MB.' } }],
  ];
  for (const [label, size, outcome] of files) {
    test(label, async ({ page }) => {
      await openMediaCheckPage(page, checkOrigins.secure);
      // Left unawaited on purpose: the promise settles only after a file is chosen further down,
      // so awaiting it here would hang the test.
      const picking = page.evaluate(() => window.torviMediaCheck.pickButton(['.jpg', '.jpeg', '.png', '.pdf'], 2_097_152));
      // The wait for the chooser is registered before the click, otherwise the event could fire
      // with nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Pick' }).click()]);
      expect(chooser.isMultiple()).toBe(false);
      expect(await chooser.element().getAttribute('accept')).toBe('.jpg,.jpeg,.png,.pdf');
      await chooser.setFiles({ name: 'licence.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(size, 0x25) });
      expect(await picking).toEqual({ picked: true, name: 'licence.pdf', ...outcome });
      // The input is gone once it has answered.
      expect(await page.locator('input[type=file]').count()).toBe(0);
    });
  }
});

test.describe('profile photo in Chromium', () => {
  test('a large PNG is redrawn whole at 640 × 480 within the limit', async ({ page }) => {
    await openMediaCheckPage(page, checkOrigins.secure);
    const result = await page.evaluate(async () => {
      // Red left half, blue right half, with noise so that the PNG is large.
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(4000, 3000);
      for (let i = 0; i < pixels.data.length; i += 4) {
        // Four bytes make one pixel, so i / 4 is the pixel index and the remainder by 4000 its
        // column. At i = 8000 that is column 2000, the first blue one; at i = 16000 it is column 0
        // of the next row.
        const left = (i / 4) % 4000 < 2000;
        pixels.data[i] = left ? 220 : 0;
        // The noise of 0 to 89 stays in the green channel, which leaves red and blue exact for the
        // colour checks at the end.
        pixels.data[i + 1] = (Math.random() * 90) | 0;
        pixels.data[i + 2] = left ? 0 : 220;
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const input = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const output = await window.torviMediaCheck.profilePhoto(input);
      const shown = await createImageBitmap(new Blob([output]));
      const probe = new OffscreenCanvas(shown.width, shown.height).getContext('2d')!;
      probe.drawImage(shown, 0, 0);
      const at = (x: number, y: number) => Array.from(probe.getImageData(x, y, 1, 1).data);
      return {
        inputBytes: input.length,
        outputBytes: output.length,
        head: Array.from(output.subarray(0, 8)),
        size: [shown.width, shown.height],
        left: at(5, 240),
        right: at(634, 240),
        limit: window.torviMediaCheck.photoPngLimit,
      };
    });
    // Guards the premise: if the noise no longer defeated PNG compression, the source would be
    // small and the output limit would prove little.
    expect(result.inputBytes).toBeGreaterThan(10 * 1024 * 1024);
    expect(result.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // 4000 × 3000 times 0.16 is 640 × 480, so the proportions are kept.
    expect(result.size).toEqual([640, 480]);
    expect(result.outputBytes).toBeLessThanOrEqual(result.limit);
    // The whole picture, scaled: both halves are there.
    expect(result.left[0]).toBeGreaterThan(180);
    // The bounds leave room for resampling: the source values are 220 and 0, not required back
    // exactly.
    expect(result.left[2]).toBeLessThan(40);
    expect(result.right[2]).toBeGreaterThan(180);
    expect(result.right[0]).toBeLessThan(40);
  });

  // Source width and height, then the expected ones. Scaling 10000 to 640 would make a height of 1
  // into 0.064, so a side must not fall below one pixel; 300 × 200 already fits and must not be
  // enlarged.
  const sizes: Array<[number, number, number, number]> = [
    [10000, 1, 640, 1],
    [300, 200, 300, 200],
  ];
  for (const [w, h, ew, eh] of sizes) {
    test(`a ${w} × ${h} PNG is redrawn at ${ew} × ${eh}`, async ({ page }) => {
      await openMediaCheckPage(page, checkOrigins.secure);
      const size = await page.evaluate(
        async ([w, h]) => {
          const canvas = new OffscreenCanvas(w, h);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#8aae20';
          context.fillRect(0, 0, w, h);
          const input = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
          const shown = await createImageBitmap(new Blob([await window.torviMediaCheck.profilePhoto(input)]));
          return [shown.width, shown.height];
        },
        [w, h],
      );
      expect(size).toEqual([ew, eh]);
    });
  }

  test('a file that is no picture fails with the decoder’s error', async ({ page }) => {
    await openMediaCheckPage(page, checkOrigins.secure);
    const message = await page.evaluate(async () => {
      const pdf = new TextEncoder().encode('%PDF-1.4\n% not a picture\n');
      // Success is mapped to a string as well, so an unexpectedly accepted file fails the
      // comparison with a readable value.
      return window.torviMediaCheck.profilePhoto(pdf).then(
        () => 'accepted',
        (error: Error) => error.message,
      );
    });
    expect(message).toBe('The source image could not be decoded.');
  });

  // A 48-megapixel camera photo, stored sideways with the orientation tag 6 ("turn 90° clockwise").
  const origins: Array<[string, string, boolean]> = [
    ['decoded at an eighth of its size by the WebCodecs decoder', checkOrigins.secure, true],
    ['decoded whole where the WebView has no WebCodecs decoder', checkOrigins.plain, false],
  ];
  for (const [label, origin, scaled] of origins) {
    test(`a sideways 8000 × 6000 JPEG is ${label} and redrawn upright at 480 × 640`, async ({ page }) => {
      await openMediaCheckPage(page, origin);
      const result = await page.evaluate(async () => {
        // Record what the decoder is asked for and what it gives, when the page has one.
        const decodes: number[][] = [];
        // The override has to be in place before `profilePhoto` runs, and it still calls the real
        // decoder, so recording does not change the result.
        const Real = (window as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
        if (Real) {
          window.ImageDecoder = class extends Real {
            override async decode(options?: ImageDecodeOptions) {
              const result = await super.decode(options);
              decodes.push([result.image.codedWidth, result.image.codedHeight]);
              return result;
            }
          };
        }
        const canvas = new OffscreenCanvas(8000, 6000);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#dd0000';
        context.fillRect(0, 0, 4000, 6000);
        context.fillStyle = '#0000dd';
        context.fillRect(4000, 0, 4000, 6000);
        // Scatters 3000 coloured squares to add detail and swell the JPEG. The multipliers spread
        // them by remainder: square 1 lands at (7919, 2729), square 2 at (7838, 5458).
        for (let i = 0; i < 3000; i++) {
          context.fillStyle = `hsl(${(i * 37) % 360}, 60%, 50%)`;
          context.fillRect((i * 7919) % 8000, (i * 104729) % 6000, 40, 40);
        }
        const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
        const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
        const input = new Uint8Array(jpeg.length + exif.length);
        // The orientation block goes directly behind the JPEG's two-byte start marker, and the
        // remaining bytes move back by its 36 bytes. The canvas encoder writes the picture
        // unrotated, so the tag has to be added by hand.
        input.set(jpeg.subarray(0, 2));
        input.set(exif, 2);
        input.set(jpeg.subarray(2), 2 + exif.length);

        const output = await window.torviMediaCheck.profilePhoto(input);
        const shown = await createImageBitmap(new Blob([output]));
        const probe = new OffscreenCanvas(shown.width, shown.height).getContext('2d')!;
        probe.drawImage(shown, 0, 0);
        const at = (x: number, y: number) => Array.from(probe.getImageData(x, y, 1, 1).data);
        return { inputBytes: input.length, head: output[0], size: [shown.width, shown.height], top: at(2, 2), bottom: at(2, 637), decodes, hasDecoder: Boolean(Real) };
      });
      expect(result.inputBytes).toBeGreaterThan(1_048_576);
      expect(result.head).toBe(0x89);
      expect(result.size).toEqual([480, 640]);
      // Turned upright: the red left half of the stored picture is now on top.
      expect(result.top[0]).toBeGreaterThan(180);
      expect(result.top[2]).toBeLessThan(60);
      // Row 637 is close to the lower edge of the 640-pixel output, where the stored picture's
      // right, blue half ends up after the turn.
      expect(result.bottom[2]).toBeGreaterThan(180);
      expect(result.bottom[0]).toBeLessThan(60);
      expect(result.hasDecoder).toBe(scaled);
      // An eighth of 8000 × 6000 is 1000 × 750, in stored orientation because coded sizes ignore
      // the turn. One entry means a single decode; on the plain origin the list stays empty as
      // there is no decoder to wrap.
      expect(result.decodes).toEqual(scaled ? [[1000, 750]] : []);
    });
  }
});
