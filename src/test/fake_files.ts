import type { FilePicker, PickedFile, PickOptions } from '../core/platform/file_picker';

/** A file whose stream hands out `chunkSize` pieces and records how far it was read and whether it was cancelled. */
export function fakeFile(bytes: Uint8Array, { name = 'file.png', type = '', chunkSize = 64 * 1024 } = {}) {
  const log = { pulled: 0, cancelled: false, opened: 0 };
  const file: PickedFile = {
    name,
    type,
    open() {
      log.opened += 1;
      let at = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= bytes.length) {
            controller.close();
            return;
          }
          const chunk = bytes.slice(at, at + chunkSize);
          at += chunk.length;
          log.pulled += chunk.length;
          controller.enqueue(chunk);
        },
        cancel() {
          log.cancelled = true;
        },
      }, { highWaterMark: 0 });
    },
  };
  return { file, log };
}

/** Bytes of a given size with a recognisable pattern. */
export function patternBytes(size: number, head: number[] = []): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  bytes.set(head.slice(0, size));
  return bytes;
}

export const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const jpegHead = [0xff, 0xd8, 0xff, 0xe0];

/**
 * A picker that answers each pick with the next of the given results. A result may be a promise,
 * so that a test can hold the picker open while it looks at a busy view.
 */
export function fakePicker(...results: Array<PickedFile | null | Promise<PickedFile | null>>) {
  const asked: PickOptions[] = [];
  const picker: FilePicker = {
    pickOne(options) {
      asked.push(options);
      return Promise.resolve(results.length > 0 ? results.shift()! : null);
    },
  };
  return { picker, asked };
}
