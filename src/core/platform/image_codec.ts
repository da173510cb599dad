/**
 * A picture opened for redrawing. Its size is known as soon as it is open, without decoding its
 * pixels; they are decoded when a size is asked for, as near that size as the decoder allows.
 */
export interface OpenedImage {
  /** Size of the first frame, as the picture is shown (camera orientation applied). */
  readonly width: number;
  readonly height: number;
  /**
   * Draws the whole picture at `width` × `height` with medium-quality filtering and encodes that as
   * PNG; null when the platform produced no PNG.
   */
  drawPng(width: number, height: number): Promise<Uint8Array | null>;
  /** Releases what the picture holds; safe to call more than once. */
  close(): void;
}

export interface ImageCodec {
  /** Reads the size of the first frame without decoding its pixels; fails when the bytes are no picture it can decode. */
  open(bytes: Uint8Array): Promise<OpenedImage>;
}

export const undecodableImageMessage = 'The source image could not be decoded.';

/** The intrinsic size from an image element: loading reads the header, pixels are decoded only when drawn. */
function readSize(blob: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    const done = () => {
      image.onload = null;
      image.onerror = null;
      URL.revokeObjectURL(url);
    };
    image.onload = () => {
      const size = { width: image.naturalWidth, height: image.naturalHeight };
      done();
      image.removeAttribute('src');
      if (size.width < 1 || size.height < 1) reject(new Error(undecodableImageMessage));
      else resolve(size);
    };
    image.onerror = () => {
      done();
      reject(new Error(undecodableImageMessage));
    };
    image.src = url;
  });
}

/**
 * The decode size that lets a JPEG decoder skip most of the work: JPEG decodes natively at n/8 of
 * its size, and the WebView's decoder takes the largest n/8 whose pixel count fits the size it is
 * asked for. This asks for the smallest n/8 that still covers `width` × `height`, so the picture is
 * then only ever scaled down. The pixel count does not depend on the camera's orientation.
 */
export function scaledDecodeSize(fullWidth: number, fullHeight: number, width: number, height: number): { width: number; height: number } {
  const eighths = Math.min(8, Math.max(1, Math.ceil((8 * width) / fullWidth), Math.ceil((8 * height) / fullHeight)));
  return { width: Math.ceil((fullWidth * eighths) / 8), height: Math.ceil((fullHeight * eighths) / 8) };
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

type DrawableFrame = CanvasImageSource & { close(): void };

/**
 * A JPEG decoded near the target size by the WebCodecs image decoder, or null where the WebView has
 * none (it needs a secure context, which the app's https://localhost origin is).
 */
async function decodeJpegNear(bytes: Uint8Array, full: { width: number; height: number }, width: number, height: number): Promise<DrawableFrame | null> {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (typeof Decoder !== 'function' || !(await Decoder.isTypeSupported('image/jpeg'))) return null;
  const desired = scaledDecodeSize(full.width, full.height, width, height);
  const decoder = new Decoder({ data: bytes as Uint8Array<ArrayBuffer>, type: 'image/jpeg', desiredWidth: desired.width, desiredHeight: desired.height });
  try {
    // The frame carries the camera's rotation, which drawing it applies.
    return (await decoder.decode({ frameIndex: 0 })).image;
  } finally {
    decoder.close();
  }
}

async function drawAsPng(source: CanvasImageSource, width: number, height: number): Promise<Blob | null> {
  const offscreen = typeof OffscreenCanvas === 'function';
  const canvas = offscreen ? new OffscreenCanvas(width, height) : document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  try {
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(source, 0, 0, width, height);
    if (canvas instanceof HTMLCanvasElement) return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return await canvas.convertToBlob({ type: 'image/png' }).catch(() => null);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The WebView's own decoder and canvas. A JPEG (every camera photo) is decoded at the smallest
 * eighth of its size that covers the target, so a 48-megapixel photo becomes a bitmap of about a
 * megapixel instead of 190 MB of pixels. Other pictures cannot be decoded at a smaller size by the
 * WebView; they are decoded once per size tried, drawn down and released at once.
 */
export const browserImageCodec: ImageCodec = {
  async open(bytes) {
    let blob: Blob | null = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const full = await readSize(blob);
    const jpeg = isJpeg(bytes);
    return {
      width: full.width,
      height: full.height,
      async drawPng(width, height) {
        if (!blob) throw new Error('The picture was already released.');
        const frame: DrawableFrame = (jpeg ? await decodeJpegNear(bytes, full, width, height) : null) ?? (await createImageBitmap(blob));
        try {
          const png = await drawAsPng(frame, width, height);
          return png ? new Uint8Array(await png.arrayBuffer()) : null;
        } finally {
          frame.close();
        }
      },
      close() {
        blob = null;
      },
    };
  },
};

let current: ImageCodec | null = null;

export function imageCodec(): ImageCodec {
  current ??= browserImageCodec;
  return current;
}

export function setImageCodec(codec: ImageCodec | null): void {
  current = codec;
}
