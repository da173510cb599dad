import { Capacitor } from '@capacitor/core';
import type { SharedFile } from './file_store';

/** The platform's sheet that hands a file to another app (print, save, send). */
export interface ShareSheet {
  /** Completes once the sheet has been handed the file; a sheet the user closes counts as handed. */
  shareFile(file: SharedFile, title: string): Promise<void>;
}

// Android's share sheet through the Share plugin, loaded with the first file shared; it reaches the
// file through the app's FileProvider.
const deviceShareSheet: ShareSheet = {
  async shareFile(file, title) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, files: [file.uri], dialogTitle: title });
    } catch (error) {
      // The sheet was shown and closed without a choice: it had the file all the same.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
  },
};

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

// A browser's own share sheet where it takes files; otherwise the file is downloaded.
const browserShareSheet: ShareSheet = {
  async shareFile(file, title) {
    // The page's content policy lets it fetch nothing but the backend: the bytes travel with the file.
    const blob = file.blob ?? (await (await fetch(file.uri)).blob());
    const shared = new File([blob], file.name, { type: file.mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return;
    }
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  },
};

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= Capacitor.isNativePlatform() ? deviceShareSheet : browserShareSheet;
  return current;
}

/** Tests swap the sheet here; null puts the real one back. */
export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}
