/**
 * A picture opened for redrawing. Its size is known as soon as it is open; its pixels are decoded
 * only at the size a caller asks for, so a 30 MiB camera photo never sits in memory at full size.
 */
export interface OpenedImage {
  /** Size of the first frame, as the picture is shown (camera orientation applied). */
  readonly width: number;
  readonly height: number;
  /**
   * Decodes the whole picture straight to `width` × `height` with medium-quality filtering and
   * encodes that as PNG; null when the platform produced no PNG.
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

async function encodePng(bitmap: ImageBitmap): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    try {
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/png' });
    } catch {
      return null;
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  try {
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The WebView's own decoder. `createImageBitmap` is handed the target size, so the only bitmap this
 * code ever holds is the small one; there is no full-size canvas or bitmap to run the WebView out of
 * memory.
 */
export const browserImageCodec: ImageCodec = {
  async open(bytes) {
    let blob: Blob | null = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const { width, height } = await readSize(blob);
    return {
      width,
      height,
      async drawPng(w, h) {
        if (!blob) throw new Error('The picture was already released.');
        const bitmap = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' });
        try {
          const png = await encodePng(bitmap);
          return png ? new Uint8Array(await png.arrayBuffer()) : null;
        } finally {
          bitmap.close();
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
