import { Capacitor } from '@capacitor/core';

/** Opens links that leave the app: web pages, and links of other apps such as the dialler's "tel:". */
export interface UrlLauncher {
  /** Opens a web page: the system browser on Android, a new tab in a browser. */
  open(url: string): void;
  /**
   * Hands a link to whatever app takes it (the dialler for "tel:") and answers whether one did. A
   * launcher without it opens the link as a page and counts that as taken.
   */
  launch?(url: string): Promise<boolean>;
  /**
   * Opens a web page outside the app's WebView and answers, at once, whether it went. Called in the
   * same task as the caller's request: nothing may await before the page is opened, or a browser
   * refuses a window that no tap is behind any longer.
   */
  openOutside?(url: string): boolean;
}

const windowLauncher: UrlLauncher = {
  open(url) {
    // The WebView hands a page of another origin to the system browser instead of loading it.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async launch(url) {
    // The Android shell hands a navigation to a scheme it does not serve ("tel:") to the app that
    // takes it; a browser asks its own protocol handlers. Neither reports back, so only a refusal
    // to start the navigation counts as nothing there to open it.
    try {
      window.location.assign(url);
      return true;
    } catch {
      return false;
    }
  },
  openOutside(url) {
    try {
      if (Capacitor.isNativePlatform()) {
        // The shell's WebView never loads a page of another host: a navigation there is handed to
        // the system browser, and the app stays as it is.
        window.location.assign(url);
        return true;
      }
      // A browser gives no window for a page it refuses to open (a pop-up blocker).
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // A window of another origin may refuse the write; it has no way back to the app then either.
      }
      return true;
    } catch {
      return false;
    }
  },
};

let current: UrlLauncher = windowLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Opens a link of another app through the current launcher; true when something took it. */
export async function launchUrl(url: string): Promise<boolean> {
  const launcher = current;
  try {
    if (launcher.launch) return await launcher.launch(url);
    launcher.open(url);
    return true;
  } catch {
    return false;
  }
}

/** An address of the web that is sent encrypted, and nothing else (no "http:", "javascript:", "intent:"). */
export function secureWebAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(value.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : null;
}

/**
 * Opens a payment provider's page (or any page the backend names) outside the app, only when it is
 * an https address; answers whether it was opened. The address is checked and opened in the same
 * task as the call, so a tap's page is never refused for coming too late.
 */
export function openSecurePage(value: unknown): boolean {
  const url = secureWebAddress(value);
  if (url === null) return false;
  const launcher = current;
  try {
    if (launcher.openOutside) return launcher.openOutside(url);
    launcher.open(url);
    return true;
  } catch {
    return false;
  }
}

/** Tests swap the launcher here; null puts the real one back. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? windowLauncher;
}
