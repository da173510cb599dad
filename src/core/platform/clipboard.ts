/** The system clipboard: copying a text the user asked to keep. */
export interface Clipboard {
  copy(text: string): Promise<void>;
}

// The WebView's clipboard needs a secure origin and the tap's user activation; where it is refused
// (an older WebView, plain HTTP) a selected hidden text area is copied the old way.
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
        if (!document.execCommand('copy')) throw new Error('The text could not be copied.');
      } finally {
        area.remove();
      }
    }
  },
};

let current: Clipboard = webClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** Tests swap the clipboard here; null puts the real one back. */
export function setClipboard(next: Clipboard | null): void {
  current = next ?? webClipboard;
}
