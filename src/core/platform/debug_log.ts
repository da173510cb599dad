// Diagnostics go to the debug log as a fixed prefix followed by the error. Never pass tokens,
// PINs or request bodies here.
export function debugLog(prefix: string, error: unknown): void {
  console.warn(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}
