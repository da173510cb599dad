import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

const nativeRequest = vi.fn<(options: HttpOptions) => Promise<HttpResponse>>();
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: (options: HttpOptions) => nativeRequest(options) },
}));

const { nativeTransport } = await import('./http_transport');
const { ApiClient } = await import('../../data/services/api_client');
const { memorySecureStore } = await import('./secure_store');
const { memoryPreferencesStore } = await import('./preferences_store');

function client() {
  return new ApiClient({
    baseUrl: 'https://api.example.test',
    transport: nativeTransport,
    storage: memorySecureStore({ torvi_session: 'tok' }),
    preferences: memoryPreferencesStore({ 'torvi.device': 'dev' }),
  });
}

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

beforeEach(() => {
  nativeRequest.mockReset();
});

describe('native transport', () => {
  it('hands the request to native HTTP with its headers in order, the body as JSON text and bytes asked for', async () => {
    nativeRequest.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { ok: true }, url: '' });
    await client().request('/profile', 'PATCH', { name: 'Cali' });
    const options = nativeRequest.mock.calls[0][0];
    expect(options).toMatchObject({
      url: 'https://api.example.test/api/profile',
      method: 'PATCH',
      data: '{"name":"Cali"}',
      responseType: 'arraybuffer',
    });
    expect(Object.entries(options.headers ?? {})).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Torvi-Client', 'webview'],
      ['X-Torvi-Platform', 'native'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  // What the native side hands back: JSON answers already decoded, error pages as text, every
  // other answer as base64 bytes.
  it.each<[string, HttpResponse, object | [number, string]]>([
    ['a decoded object', { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, data: { user: { id: 'u1' } }, url: '' }, { user: { id: 'u1' } }],
    ['a decoded array', { status: 200, headers: { 'Content-Type': 'application/json' }, data: [1], url: '' }, [502, 'Your server returned an invalid response.']],
    ['an empty JSON body', { status: 200, headers: { 'Content-Type': 'application/json' }, data: '', url: '' }, [502, 'Your server returned an invalid response.']],
    // Native HTTP gives back the raw text when it cannot parse it; that text is never parsed again.
    ['JSON it could not parse', { status: 200, headers: { 'Content-Type': 'application/json' }, data: '{"a":1} trailing', url: '' }, [502, 'Your server returned an invalid response.']],
    ['an error object', { status: 404, headers: { 'Content-Type': 'application/json' }, data: { error: 'No such ride.' }, url: '' }, [404, 'No such ride.']],
    ['an HTML error page', { status: 500, headers: { 'Content-Type': 'text/html' }, data: '<html>500</html>', url: '' }, [502, 'Your server returned an invalid response.']],
    ['bytes with a named charset', { status: 200, headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' }, data: base64([...utf8('{"name":"Caf'), 0xe9, ...utf8('"}')]), url: '' }, { name: 'Café' }],
    ['bytes without a charset', { status: 200, headers: { 'Content-Type': 'text/plain' }, data: base64(utf8('{"name":"Xamar’s"}')), url: '' }, { name: 'Xamar’s' }],
  ])('%s', async (_name, response, expected) => {
    nativeRequest.mockResolvedValue(response);
    const result = client().request('/x');
    if (Array.isArray(expected)) {
      await expect(result).rejects.toMatchObject({ status: expected[0], message: expected[1] });
    } else {
      await expect(result).resolves.toEqual(expected);
    }
  });

  it('reports a native failure as an unreachable server', async () => {
    nativeRequest.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(client().request('/x')).rejects.toMatchObject({ status: 0, message: 'Cannot reach your server. Check the connection and API address, then retry.' });
  });
});
