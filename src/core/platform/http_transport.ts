import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  url: string;
  method: string;
  /** In the order they are to be sent. */
  headers: Array<[string, string]>;
  /** The body as JSON text, when one is sent (the transport sends it as UTF-8). */
  body?: string;
}

/**
 * What came back. The browser hands over the raw bytes with their content type; Android's native
 * HTTP reads some answers itself and hands over text or an already decoded JSON value.
 */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  bytes?: Uint8Array;
  text?: string;
  /** A JSON value that the platform decoded (as UTF-8) before handing it over. */
  parsed?: unknown;
}

export interface HttpTransport {
  /** Sends a request and reads the whole answer. `signal` aborts it where the transport can abort. */
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer>;
}

/**
 * The browser build: fetch against a backend that answers CORS. The app's own headers make every
 * API request preflighted; Chromium keeps a preflight only for the cache mode "default" (every
 * other mode, "no-store" and "no-cache" included, sends a new OPTIONS before each request). In that
 * mode an answer without caching headers is never served again without asking the backend, and the
 * backend keeps its answers out of the HTTP cache with "Cache-Control: no-store".
 */
export const fetchCacheMode: RequestCache = 'default';

export const fetchTransport: HttpTransport = {
  async send(request, signal) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      credentials: 'omit',
      cache: fetchCacheMode,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  },
};

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

function bytesOfBase64(data: unknown): Uint8Array {
  if (typeof data !== 'string') return new Uint8Array();
  try {
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array();
  }
}

/**
 * Android: Capacitor's native HTTP, so the custom headers need no CORS preflight. A native request
 * cannot be aborted; the client's own time limit drops an answer that arrives too late, and the
 * native limits below only stop a hung socket from living on.
 *
 * The native side decodes JSON answers itself (as UTF-8, the platform's charset) and reads error
 * pages as text; every other answer is asked for as bytes, so the client decodes it with the
 * charset that its content type names.
 */
export const nativeTransport: HttpTransport = {
  async send(request) {
    const answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers),
      data: request.body,
      responseType: 'arraybuffer',
      connectTimeout: 25_000,
      readTimeout: 25_000,
    });
    const contentType = headerValue(answer.headers, 'content-type');
    const failed = answer.status >= 400;
    // The same content-type tests as the native side, case and all.
    const decodedByPlatform = failed
      ? contentType !== null && (contentType.includes('application/json') || contentType.includes('application/vnd.api+json'))
      : contentType !== null && contentType.includes('application/json');
    if (decodedByPlatform) return { status: answer.status, contentType, parsed: answer.data };
    if (failed) return { status: answer.status, contentType, text: typeof answer.data === 'string' ? answer.data : '' };
    return { status: answer.status, contentType, bytes: bytesOfBase64(answer.data) };
  },
};

let current: HttpTransport | null = null;

export function httpTransport(): HttpTransport {
  current ??= Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
  return current;
}

export function setHttpTransport(transport: HttpTransport | null): void {
  current = transport;
}
