// The process arguments of this start. The Android activity hands them over as a JSON array in
// `window.__torviLaunchArgs` before the page loads; a browser has none.
declare global {
  interface Window {
    __torviLaunchArgs?: unknown;
  }
}

export function launchArguments(): string[] {
  const raw = typeof window === 'undefined' ? undefined : window.__torviLaunchArgs;
  return Array.isArray(raw) ? raw.filter((a): a is string => typeof a === 'string') : [];
}
