import { httpTransport, type HttpAnswer, type HttpTransport } from '../../core/platform/http_transport';
import { preferencesStore, type PreferencesStore } from '../../core/platform/preferences_store';
import { secureStore, type SecureStore } from '../../core/platform/secure_store';
import { ApiException, connectionFailedMessage, invalidResponseMessage, requestFailedMessage } from './api_exception';
import { baseUrl as defaultBaseUrl } from './backend_origin';

export type JsonObject = Record<string, unknown>;

export const sessionTokenKey = 'torvi_session';
export const deviceIdKey = 'torvi.device';
export const requestTimeoutMs = 25_000;
/** Names the kind of client in "X-Torvi-Client": a web-view app. */
export const clientKind = 'webview';

const deviceAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 24 characters drawn uniformly from the 62-character alphabet; bytes of 248 and above are rejected to avoid modulo bias. */
export function newDeviceId(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let id = '';
  while (id.length < 24) {
    const bytes = random(new Uint8Array(32));
    for (const byte of bytes) {
      if (byte >= 248) continue; // 248 = 4 × 62
      id += deviceAlphabet[byte % 62];
      if (id.length === 24) break;
    }
  }
  return id;
}

export interface ApiClientOptions {
  baseUrl?: string;
  transport?: HttpTransport;
  storage?: SecureStore;
  preferences?: PreferencesStore;
}

function charsetOf(contentType: string | null): string {
  const match = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  // JSON is UTF-8 by its standard; a named charset is honoured.
  return match ? match[1].toLowerCase() : 'utf-8';
}

function decodeAnswer(answer: HttpAnswer): unknown {
  if (answer.parsed !== undefined) return answer.parsed;
  let text = answer.text;
  if (text === undefined) {
    const bytes = answer.bytes ?? new Uint8Array();
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charsetOf(answer.contentType), { fatal: true });
    } catch {
      throw new ApiException(502, invalidResponseMessage);
    }
    try {
      text = decoder.decode(bytes);
    } catch {
      throw new ApiException(502, invalidResponseMessage);
    }
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiException(502, invalidResponseMessage);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly storage: SecureStore;
  private readonly preferences: PreferencesStore;
  private _token: string | null = null;
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _device: string | null = null;
  private _deviceLoaded = false;
  private closed = false;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl).replace(/\/+$/, '');
    this.transport = options.transport ?? httpTransport();
    this.storage = options.storage ?? secureStore();
    this.preferences = options.preferences ?? preferencesStore();
  }

  /** Sends one request to the API and returns its JSON object, or throws `ApiException`. */
  async request(path: string, method: string = 'GET', body?: unknown): Promise<JsonObject> {
    if (!this._loaded) {
      this._loading ??= this.storage
        .get(sessionTokenKey)
        .catch(() => null)
        .then((token) => {
          if (!this._loaded) {
            this._token = token;
            this._loaded = true;
          }
        });
      await this._loading;
    }
    if (!this._deviceLoaded) void this.loadDevice();

    const headers: Array<[string, string]> = [];
    if (this._device) headers.push(['X-Torvi-Device', this._device]);
    const hasBody = body !== undefined;
    headers.push(['Content-Type', hasBody ? 'application/json; charset=utf-8' : 'application/json']);
    headers.push(['X-Torvi-Client', clientKind]);
    headers.push(['X-Torvi-Platform', 'native']);
    if (this._token) headers.push(['Authorization', `Bearer ${this._token}`]);

    const answer = await this.exchange({
      url: `${this.baseUrl}/api${path}`,
      method,
      headers,
      body: hasBody ? JSON.stringify(body) : undefined,
    });

    const decoded = decodeAnswer(answer);
    if (!isJsonObject(decoded)) throw new ApiException(502, invalidResponseMessage);
    if (answer.status < 400) {
      const token = decoded.sessionToken;
      if (typeof token === 'string') {
        this._token = token;
        this._loaded = true;
        await this.storage.set(sessionTokenKey, token);
      }
      return decoded;
    }
    const error = decoded.error;
    throw new ApiException(answer.status, typeof error === 'string' && error.length > 0 ? error : requestFailedMessage);
  }

  /** Sending and reading together under one 25 s limit; an answer after the limit is dropped. */
  private exchange(request: Parameters<HttpTransport['send']>[0]): Promise<HttpAnswer> {
    const controller = new AbortController();
    return new Promise<HttpAnswer>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        controller.abort();
        reject(new ApiException(0, connectionFailedMessage));
      }, requestTimeoutMs);
      this.transport.send(request, controller.signal).then(
        (answer) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(answer);
        },
        () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(new ApiException(0, connectionFailedMessage));
        },
      );
    });
  }

  private async loadDevice(): Promise<void> {
    this._deviceLoaded = true;
    try {
      let id = await this.preferences.getString(deviceIdKey);
      if (!id) {
        id = newDeviceId();
        await this.preferences.setString(deviceIdKey, id);
      }
      this._device = id;
    } catch {
      // No device id for this instance; requests simply go without the header.
    }
  }

  /** The token in memory, else the stored one (read, not taken into memory). */
  async nativeSessionToken(): Promise<string | null> {
    if (this._token) return this._token;
    try {
      return await this.storage.get(sessionTokenKey);
    } catch {
      return null;
    }
  }

  async clearSession(): Promise<void> {
    this._token = null;
    this._loaded = true;
    await this.storage.remove(sessionTokenKey);
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

let shared: ApiClient | null = null;

/** The shared client of the user interface, created at first use and kept for the whole run. */
export function apiProvider(): ApiClient {
  shared ??= new ApiClient();
  return shared;
}

export function setApiProviderForTests(client: ApiClient | null): void {
  shared = client;
}
