/** Opens a web page outside the app: the system browser on Android, a new tab in a browser. */
export interface UrlLauncher {
  open(url: string): void;
}

const windowLauncher: UrlLauncher = {
  open(url) {
    // The WebView hands a page of another origin to the system browser instead of loading it.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: UrlLauncher = windowLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Tests swap the launcher here; null puts the real one back. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? windowLauncher;
}
