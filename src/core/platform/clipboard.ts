import { Capacitor } from '@capacitor/core';
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';

/** The system clipboard: copying a text the user asked to keep. */
export interface Clipboard {
  copy(text: string): Promise<void>;
}

export const copyFailedMessage = 'The text could not be copied.';

// Android's clipboard through the plugin: it needs no user gesture, so a text that only arrives
// with an answer (a share link) is copied as surely as one copied on the tap itself.
const nativeClipboard: Clipboard = {
  async copy(text) {
    await NativeClipboard.write({ string: text });
  },
};

// The browser build's clipboard needs a secure origin and, in some browsers, the tap's user
// activation; where it is refused a selected hidden text area is copied the old way.
const webClipboard: Clipboard = {
  async copy(text) {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      try {
        if (!document.execCommand('copy')) throw new Error(copyFailedMessage);
      } finally {
        area.remove();
      }
    }
  },
};

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  current ??= Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
  return current;
}

/** Tests swap the clipboard here; null puts the real one back. */
export function setClipboard(next: Clipboard | null): void {
  current = next;
}
