import type { QueryClient } from '@tanstack/react-query';
import { filePicker } from '../../core/platform/file_picker';
import { imageCodec, type ImageCodec } from '../../core/platform/image_codec';
import { invalidate } from '../../core/state/providers';
import { sessionProvider } from '../session';
import { apiProvider, type JsonObject } from './api_client';
import { ApiException } from '../../core/errors/api_exception';

// Private files (the profile photo and the driver's verification documents) travel as base64 inside
// a JSON request and are never public.

export type DocumentKind = 'license' | 'vehicle' | 'registration' | 'identity';
export type UploadPurpose = 'avatar' | DocumentKind;

/** The four verification documents, in the order the driver sees them. */
export const documentKinds: readonly DocumentKind[] = ['license', 'vehicle', 'registration', 'identity'];

export const avatarReadLimit = 31_457_280;
export const documentReadLimit = 2_097_152;
/** A JPEG up to this size is sent as it is. */
export const jpegPassThroughLimit = 1_048_576;
/** A redrawn profile photo is sent when its PNG is at most this size. */
export const photoPngLimit = 1_945_600;
/** Longest sides a profile photo is redrawn at, in the order tried. */
export const photoSides: readonly number[] = [640, 420];

/** One message for both read limits and for a photo that fits no size. */
export const fileTooLargeMessage = 'Choose a file no larger than 2 MB.';

export function readLimitOf(purpose: UploadPurpose): number {
  return purpose === 'avatar' ? avatarReadLimit : documentReadLimit;
}

/** What the picker offers: any image for the profile photo, else JPEG, PNG and PDF files. */
export function acceptOf(purpose: UploadPurpose): string[] {
  return purpose === 'avatar' ? ['image/*'] : ['.jpg', '.jpeg', '.png', '.pdf'];
}

/**
 * Reads a stream into one buffer, counting as it goes: a file of exactly `limit` bytes passes, and
 * the chunk that would go past it stops the read (413) before it is kept. The stream is closed on
 * every path.
 */
export async function readWithinLimit(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        break;
      }
      if (total + value.byteLength > limit) throw new ApiException(413, fileTooLargeMessage);
      chunks.push(value);
      total += value.byteLength;
    }
  } finally {
    if (!ended) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The size a picture is redrawn at for a longest side of `side`: never enlarged, each side rounded
 * to the nearest pixel (halves up) and at least 1. Integer arithmetic, so 4000 × 3000 gives exactly
 * 640 × 480 whatever the floating point would have made of 0.16.
 */
export function photoSize(width: number, height: number, side: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= side) return { width, height };
  const scaled = (n: number) => Math.max(1, Math.floor((2 * n * side + longest) / (2 * longest)));
  return { width: scaled(width), height: scaled(height) };
}

function isSmallJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes.length <= jpegPassThroughLimit && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * The bytes to send for a profile photo: a small JPEG as it is, anything else redrawn as PNG with
 * its longest side at 640, then 420 pixels, whichever first fits the limit; 413 when neither does.
 * A file that is no picture fails with the decoder's error.
 */
export async function profilePhoto(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<Uint8Array> {
  if (isSmallJpeg(bytes)) return bytes;
  const image = await codec.open(bytes);
  try {
    for (const side of photoSides) {
      const size = photoSize(image.width, image.height, side);
      const png = await image.drawPng(size.width, size.height);
      if (png && png.byteLength <= photoPngLimit) return png;
    }
  } finally {
    image.close();
  }
  throw new ApiException(413, fileTooLargeMessage);
}

/** Standard base64 (RFC 4648, padded). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // fromCharCode takes its arguments on the stack: go in slices.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What an upload needs of its caller: the state container, and the client when it is not the shared one. */
export interface MediaRef {
  client: QueryClient;
}

/**
 * Lets the user pick one file, reads it within its limit, shrinks a profile photo and posts the
 * upload. Null when nothing was picked (and nothing is sent). After a profile photo the signed-in
 * user is fetched again, so every avatar of the user shows the new picture; refreshing the document
 * list is the calling view's part.
 */
export async function pickAndUpload(ref: MediaRef, purpose: UploadPurpose): Promise<JsonObject | null> {
  // The picker opens before anything is awaited: the WebView lets a file input open only during the tap.
  const file = await filePicker().pickOne({ accept: acceptOf(purpose) });
  if (!file) return null;
  let bytes = await readWithinLimit(file.open(), readLimitOf(purpose));
  if (purpose === 'avatar') bytes = await profilePhoto(bytes);
  const api = apiProvider(ref.client);
  const answer = await api.request('/uploads', 'POST', { purpose, base64: encodeBase64(bytes) });
  if (purpose === 'avatar') await invalidate(ref.client, sessionProvider());
  return answer;
}
