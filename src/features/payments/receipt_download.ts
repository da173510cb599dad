import { ModelError } from '../../core/errors/model_error';
import { fileStore, isPlainFileName } from '../../core/platform/file_store';
import { shareSheet } from '../../core/platform/share_sheet';
import { requiredText } from '../../data/json_fields';
import type { JsonObject } from '../../data/services/api_client';
import { apiPath } from '../../data/services/api_path';

export const receiptFallbackName = 'receipt.pdf';
export const unreadableReceiptText = 'The receipt file could not be read.';

/**
 * The name the receipt file is written under: the last part of the name the backend offers, with
 * no folder and no control characters, ending ".pdf"; anything that leaves no name is "receipt.pdf".
 * The file lands in the shared cache folder, so a name must never point outside it.
 */
export function receiptFileName(offered: string): string {
  // eslint-disable-next-line no-control-regex
  const base = (offered.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (!isPlainFileName(base) || /^\.+$/.test(base)) return receiptFallbackName;
  return /\.pdf$/i.test(base) ? base : `${base}.pdf`;
}

/** Standard base64 to bytes; anything else (other letters, a broken length) is refused. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean === '' || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new ModelError(unreadableReceiptText);
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Fetches the ride's receipt and hands the PDF to the platform's share or print sheet. Every failure
 * (the request, a missing field, bad base64, the file or the sheet) goes to the caller to show.
 */
export async function downloadReceipt(api: { request: (path: string) => Promise<JsonObject> }, rideId: string): Promise<void> {
  const answer = await api.request(apiPath('rides', rideId, 'receipt'));
  const bytes = decodeBase64(requiredText(answer, 'base64', 'receipt'));
  const name = receiptFileName(requiredText(answer, 'filename', 'receipt'));
  const file = await fileStore().writeShared(name, bytes, 'application/pdf');
  await shareSheet().shareFile(file, name);
}
