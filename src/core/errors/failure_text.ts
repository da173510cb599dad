import { ApiException } from './api_exception';

/**
 * The text a person reads for a failure: an `ApiException`'s message, or the failure's own
 * description (a fix that timed out, location services off). The one place a failure becomes text;
 * views translate it at display time like any other text.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message) return error.message;
  if (error instanceof Error) return error.name;
  // Some platform failures are plain objects with a message, such as the browser's position error.
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return String(error);
}
