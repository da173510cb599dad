import { Capacitor } from '@capacitor/core';

/** A file written where other apps may be handed it. */
export interface SharedFile {
  /** The file's name, without any folder. */
  readonly name: string;
  /** Where it lies: a "file:" address on the device, a "blob:" address in a browser. */
  readonly uri: string;
  readonly mimeType: string;
  /** The bytes themselves where the file lives in memory (a browser), so nothing fetches a "blob:" address. */
  readonly blob?: Blob;
}

/** The app's files that it hands to other apps (a receipt for the share sheet). */
export interface FileStore {
  /**
   * Writes the bytes under the cache's "shared/" folder, the only folder the app's FileProvider
   * lets other apps read, replacing a file of that name. `name` is a plain file name.
   */
  writeShared(name: string, bytes: Uint8Array, mimeType: string): Promise<SharedFile>;
}

/** The folder of the cache that the FileProvider shares (android/app/src/main/res/xml/file_paths.xml). */
export const sharedFolder = 'shared';

/** A file name that stays in the folder it is written to: no separators, no control characters, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

// The device's cache through the Filesystem plugin, loaded with the first file written.
const deviceFileStore: FileStore = {
  async writeShared(name, bytes, mimeType) {
    if (!isPlainFileName(name)) throw new Error('The file name is not a plain file name.');
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    // Without an encoding the plugin takes the data as base64 and writes the bytes it stands for.
    const written = await Filesystem.writeFile({ path: `${sharedFolder}/${name}`, data: base64Of(bytes), directory: Directory.Cache, recursive: true });
    return { name, uri: written.uri, mimeType };
  },
};

// A browser has no cache folder to share from: the file lives in memory for the page's life, the
// last one written under a name replacing the one before.
const written = new Map<string, string>();
const browserFileStore: FileStore = {
  async writeShared(name, bytes, mimeType) {
    if (!isPlainFileName(name)) throw new Error('The file name is not a plain file name.');
    const previous = written.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    const uri = URL.createObjectURL(blob);
    written.set(name, uri);
    return { name, uri, mimeType, blob };
  },
};

let current: FileStore | null = null;

export function fileStore(): FileStore {
  current ??= Capacitor.isNativePlatform() ? deviceFileStore : browserFileStore;
  return current;
}

/** Tests swap the store here; null puts the real one back. */
export function setFileStore(store: FileStore | null): void {
  current = store;
}
