import { failureText } from '../errors/failure_text';

// Diagnostics go to the debug log as a fixed prefix followed by the error. Never pass tokens,
// PINs or request bodies here.
export function debugLog(prefix: string, error: unknown): void {
  console.warn(`${prefix}${failureText(error)}`);
}
