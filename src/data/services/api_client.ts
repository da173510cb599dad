import { httpTransport, type HttpAnswer, type HttpRequest, type HttpTransport } from '../../core/platform/http_transport';
import { preferencesStore, type PreferencesStore } from '../../core/platform/preferences_store';
import { secureStore, type SecureStore } from '../../core/platform/secure_store';
import { debugLog } from '../../core/platform/debug_log';
import { useQueryClient } from '@tanstack/react-query';
import { runScoped } from '../../core/state/run_scope';
import { ApiException, connectionFailedMessage, invalidResponseMessage, requestFailedMessage } from '../../core/errors/api_exception';
import { baseUrl as defaultBaseUrl } from './backend_origin';
import { isJsonObject } from '../json_fields';

export type JsonObject = Record<string, unknown>;

export const sessionTokenKey = 'torvi_session';
export const deviceIdKey = 'torvi.device';
export const requestTimeoutMs = 25_000;
/** Names the kind of client in "X-Torvi-Client": an app running in a web view. */
export const clientKind = 'webview';

export const deviceAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const deviceIdLength = 24;
// The largest multiple of 62 that fits in a byte: bytes from here up are thrown away, so that every
// character of the alphabet is equally likely (a plain `byte % 62` would favour the first 8).
const unbiasedLimit = 248;

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

/** A new device id: 24 characters drawn independently and uniformly from the 62-character alphabet. */
export function newDeviceId(random: RandomBytes = (b) => crypto.getRandomValues(b)): string {
  let id = '';
  while (id.length < deviceIdLength) {
    for (const byte of random(new Uint8Array(32))) {
      if (byte >= unbiasedLimit) continue;
      id += deviceAlphabet[byte % deviceAlphabet.length];
      if (id.length === deviceIdLength) break;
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

/** The charset that a content type names; JSON is UTF-8 by its standard, so that is the default. */
export function charsetOf(contentType: string | null): string {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1').trim();
    if (value) return value.toLowerCase();
  }
  return 'utf-8';
}

function invalidAnswer(): ApiException {
  return new ApiException(502, invalidResponseMessage);
}

function decodeAnswer(answer: HttpAnswer): unknown {
  if (answer.parsed !== undefined) return answer.parsed;
  let text = answer.text;
  if (text === undefined) {
    try {
      text = new TextDecoder(charsetOf(answer.contentType), { fatal: true }).decode(answer.bytes ?? new Uint8Array());
    } catch {
      // An unknown charset, or bytes that are not text in it.
      throw invalidAnswer();
    }
  }
  try {
    return JSON.parse(text);
  } catch {
    throw invalidAnswer();
  }
}

/**
 * The one way to the backend's API. It owns the session token and the install's device id, adds the
 * fixed headers, limits each exchange to 25 s and turns every failure into an `ApiException`. It never
 * retries and gives no status a meaning of its own. Nothing here is ever logged: not the token, not
 * the PIN, not a request body.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly client: HttpTransport;
  private readonly storage: SecureStore;
  private readonly preferences: PreferencesStore;
  private _token: string | null = null;
  private _loaded = false;
  private _tokenRead: Promise<void> | null = null;
  private _device: string | null = null;
  private _deviceLoaded = false;
  private closed = false;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl).replace(/\/+$/, '');
    this.client = options.transport ?? httpTransport();
    this.storage = options.storage ?? secureStore();
    this.preferences = options.preferences ?? preferencesStore();
  }

  /** Sends one request to `baseUrl` + "/api" + path and returns its JSON object, or throws `ApiException`. */
  async request(path: string, method: string = 'GET', body?: unknown): Promise<JsonObject> {
    if (!this._loaded) await this.readStoredToken();
    // The device id loads in the background: requests sent before it is known go without it.
    if (!this._deviceLoaded) void this.loadDevice();

    const hasBody = body !== undefined;
    const headers: Array<[string, string]> = [];
    if (this._device !== null) headers.push(['X-Torvi-Device', this._device]);
    headers.push(['Content-Type', hasBody ? 'application/json; charset=utf-8' : 'application/json']);
    headers.push(['X-Torvi-Client', clientKind]);
    headers.push(['X-Torvi-Platform', 'native']);
    if (this._token !== null) headers.push(['Authorization', `Bearer ${this._token}`]);

    const answer = await this.exchange({
      url: `${this.baseUrl}/api${path}`,
      method,
      headers,
      body: hasBody ? JSON.stringify(body) : undefined,
    });

    const decoded = decodeAnswer(answer);
    if (!isJsonObject(decoded)) throw invalidAnswer();
    if (answer.status < 400) {
      if (typeof decoded.sessionToken === 'string') await this.keepToken(decoded.sessionToken);
      return decoded;
    }
    const error = decoded.error;
    // An "error" that is not text, or is blank, says nothing the user could act on.
    throw new ApiException(answer.status, typeof error === 'string' && error.trim() !== '' ? error : requestFailedMessage);
  }

  /** One read of the stored token per instance, shared by the requests that start together. */
  private readStoredToken(): Promise<void> {
    this._tokenRead ??= this.storage.get(sessionTokenKey).then(
      (token) => {
        // A token set or cleared meanwhile wins over the stored one.
        if (this._loaded) return;
        this._token = token;
        this._loaded = true;
      },
      (error: unknown) => {
        debugLog('Stored session unavailable: ', error);
        this._loaded = true;
      },
    );
    return this._tokenRead;
  }

  private async keepToken(token: string): Promise<void> {
    this._token = token;
    this._loaded = true;
    try {
      await this.storage.set(sessionTokenKey, token);
    } catch (error) {
      // The session still works for this run; it will not survive a restart.
      debugLog('Session could not be stored: ', error);
    }
  }

  /**
   * Sending and reading together under one 25 s limit. The native transport cannot be aborted, so the
   * limit is kept here: once it has passed the request has failed, and an answer that still arrives
   * is dropped unread (it sets no token).
   */
  private exchange(request: HttpRequest): Promise<HttpAnswer> {
    if (this.closed) return Promise.reject(new ApiException(0, connectionFailedMessage));
    const controller = new AbortController();
    return new Promise<HttpAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new ApiException(0, connectionFailedMessage));
        controller.abort();
      }, requestTimeoutMs);
      Promise.resolve()
        .then(() => this.client.send(request, controller.signal))
        .then(
          (answer) => {
            clearTimeout(timer);
            resolve(answer);
          },
          () => {
            clearTimeout(timer);
            reject(new ApiException(0, connectionFailedMessage));
          },
        );
    });
  }

  private async loadDevice(): Promise<void> {
    // Marked before anything is awaited, so that a second request does not start it again.
    this._deviceLoaded = true;
    try {
      let id = await this.preferences.getString(deviceIdKey);
      if (id === null) {
        id = newDeviceId();
        await this.preferences.setString(deviceIdKey, id);
      }
      this._device = id;
    } catch (error) {
      // No further attempt: this instance sends no device header.
      debugLog('Device id unavailable: ', error);
    }
  }

  /** The token in memory, else the stored one (read, not taken into memory). */
  async nativeSessionToken(): Promise<string | null> {
    if (this._token !== null) return this._token;
    try {
      return await this.storage.get(sessionTokenKey);
    } catch {
      return null;
    }
  }

  /** Forgets the token and deletes it from the secure store; the store is not read again. */
  async clearSession(): Promise<void> {
    this._token = null;
    this._loaded = true;
    await this.storage.remove(sessionTokenKey);
  }

  /** Closes the client: later requests fail as if the backend could not be reached. */
  close(): void {
    this.closed = true;
  }
}

/**
 * The shared client of the user interface: one per run, held by the run's state container. The app
 * hands it in at start (`createAppState`); a test hands in its stand-in the same way.
 */
export const apiProvider = runScoped<ApiClient>('backend client');

/** The shared client, for views. */
export function useApi(): ApiClient {
  return apiProvider(useQueryClient());
}
