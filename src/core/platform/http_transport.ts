import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  url: string;
  method: string;
  headers: Array<[string, string]>;
  /** The body as UTF-8 JSON text, when one is sent. */
  body?: string;
}

/** What came back: either raw bytes with the content type (browser) or text / a value the native layer decoded. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  bytes?: Uint8Array;
  text?: string;
  /** Native HTTP decodes JSON bodies itself; the value arrives already parsed. */
  parsed?: unknown;
}

export interface HttpTransport {
  /** Sends a request and reads the whole answer. `signal` aborts it where the transport can abort. */
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer>;
}

/** The browser build: fetch against a backend that answers CORS. */
export const fetchTransport: HttpTransport = {
  async send(request, signal) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  },
};

/**
 * Android: Capacitor's native HTTP, so the custom headers need no CORS preflight. A native request
 * cannot be aborted; the caller's own time limit drops an answer that arrives too late.
 */
export const nativeTransport: HttpTransport = {
  async send(request) {
    const headers: Record<string, string> = {};
    for (const [k, v] of request.headers) headers[k] = v;
    const answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers,
      data: request.body,
      responseType: 'text',
      connectTimeout: 25_000,
      readTimeout: 25_000,
    });
    const contentType = Object.entries(answer.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null;
    if (typeof answer.data === 'string') return { status: answer.status, contentType, text: answer.data };
    return { status: answer.status, contentType, parsed: answer.data };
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
