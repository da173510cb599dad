/** Opens links that leave the app: web pages, and links of other apps such as the dialler's "tel:". */
export interface UrlLauncher {
  /** Opens a web page: the system browser on Android, a new tab in a browser. */
  open(url: string): void;
  /**
   * Hands a link to whatever app takes it (the dialler for "tel:") and answers whether one did. A
   * launcher without it opens the link as a page and counts that as taken.
   */
  launch?(url: string): Promise<boolean>;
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

/** Tests swap the launcher here; null puts the real one back. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? windowLauncher;
}
