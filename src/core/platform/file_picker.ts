/** One file the user chose, read as a stream so that a caller can stop before holding all of it. */
export interface PickedFile {
  readonly name: string;
  /** The type the platform reports (may be empty). */
  readonly type: string;
  open(): ReadableStream<Uint8Array>;
}

export interface PickOptions {
  /** The input's accept list: MIME types ("image/*") or extensions (".pdf"). */
  accept: readonly string[];
}

export interface FilePicker {
  /** Lets the user choose one file; null when the picker was closed without one. */
  pickOne(options: PickOptions): Promise<PickedFile | null>;
}

export function pickedFileOf(file: File): PickedFile {
  return { name: file.name, type: file.type, open: () => file.stream() };
}

/**
 * A file input in the WebView. On Android, Capacitor's chrome client turns the input into the
 * system document picker (extensions become MIME types there). The input must be clicked in the
 * same task as the user's tap, so nothing here awaits before `click()`.
 */
export const fileInputPicker: FilePicker = {
  pickOne({ accept }) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.hidden = true;
      const finish = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file ? pickedFileOf(file) : null);
      };
      const onChange = () => finish(input.files?.[0] ?? null);
      // Closing the picker without a choice fires "cancel" on the input.
      const onCancel = () => finish(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      document.body.append(input);
      input.click();
    });
  },
};

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= fileInputPicker;
  return current;
}

export function setFilePicker(picker: FilePicker | null): void {
  current = picker;
}
