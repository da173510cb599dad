// What start-up does before the screens' code has arrived: the requests it sends, and what the first
// frame waits for. The screens' module and the Somali dictionary are held back here until the test
// lets them arrive.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import type { HttpRequest, HttpTransport } from '../core/platform/http_transport';
import { memoryPreferencesStore } from '../core/platform/preferences_store';
import { memorySecureStore } from '../core/platform/secure_store';

const held = vi.hoisted(() => {
  const gate = () => {
    let open!: () => void;
    let fail!: (error: unknown) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    // A gate that fails before anyone asked for it is no unhandled failure.
    promise.catch(() => undefined);
    return { promise, open, fail };
  };
  return { gate, screens: gate(), dictionary: gate(), push: gate(), screensAsked: 0, dictionaryAsked: 0, shown: [] as unknown[] };
});

vi.mock('../data/services/android_push', () => ({ AndroidPush: { initialize: () => held.push.promise } }));

// Registered afresh for each case (below), so that every start asks for the screens anew.
const screensModule = async () => {
  held.screensAsked++;
  await held.screens.promise;
  return { showApp: (client: unknown) => held.shown.push(client) };
};

vi.mock('../core/localization/somali_loader', async (original) => ({
  ...(await original<typeof import('../core/localization/somali_loader')>()),
  loadSomali: () => {
    held.dictionaryAsked++;
    return held.dictionary.promise;
  },
}));

// Each case loads start-up afresh.
let main: typeof import('./start').main;
let sessionWaitMs: number;
let sessionProvider: typeof import('../data/session').sessionProvider;
let serverConfigProvider: typeof import('../data/server_config').serverConfigProvider;
let preferencesProvider: typeof import('../data/preferences').preferencesProvider;
let setHttpTransport: typeof import('../core/platform/http_transport').setHttpTransport;
let setPreferencesStore: typeof import('../core/platform/preferences_store').setPreferencesStore;
let setSecureStore: typeof import('../core/platform/secure_store').setSecureStore;

let sent: string[];

const answering: HttpTransport = {
  async send(request: HttpRequest) {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    sent.push(path);
    const [status, body] = path === '/auth/me' ? [401, { error: 'Please sign in again.' }] : [200, { tileUrl: 'https://tiles.test/{z}/{x}/{y}.png' }];
    return { status, contentType: 'application/json', text: JSON.stringify(body) };
  },
};

/** Lets every pending answer, module and render that is due settle. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function start(stored: Record<string, string>, args: string[] = []) {
  setPreferencesStore(memoryPreferencesStore(stored));
  return main(args);
}

beforeEach(async () => {
  vi.resetModules();
  vi.doMock('./show_app', screensModule);
  ({ main, sessionWaitMs } = await import('./start'));
  ({ sessionProvider } = await import('../data/session'));
  ({ serverConfigProvider } = await import('../data/server_config'));
  ({ preferencesProvider } = await import('../data/preferences'));
  ({ setHttpTransport } = await import('../core/platform/http_transport'));
  ({ setPreferencesStore } = await import('../core/platform/preferences_store'));
  ({ setSecureStore } = await import('../core/platform/secure_store'));
  sent = [];
  held.screens = held.gate();
  held.dictionary = held.gate();
  held.push = held.gate();
  held.push.open();
  held.screensAsked = 0;
  held.dictionaryAsked = 0;
  held.shown = [];
  setHttpTransport(answering);
  setSecureStore(memorySecureStore());
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  setHttpTransport(null);
});

describe('start-up before the screens have loaded', () => {
  it('sends the session check and the configuration request, and the shell’s providers take them over', async () => {
    const started = start({});
    await vi.waitFor(() => expect([...sent].sort()).toEqual(['/auth/me', '/config']));
    expect(held.screensAsked).toBe(1);
    expect(held.shown).toHaveLength(0);

    held.screens.open();
    await started;
    const client = held.shown[0] as QueryClient;
    // The first screen is drawn with both answers in hand, and nothing is asked a second time.
    for (const provider of [sessionProvider(), serverConfigProvider()]) {
      const observer = new QueryObserver(client, provider as ReturnType<typeof sessionProvider>);
      const stop = observer.subscribe(() => undefined);
      expect(observer.getCurrentResult().status).toBe('success');
      stop();
    }
    expect(client.getQueryData(['session'])).toBeNull();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('asks for the screens while the push callbacks are installed, and sends and creates nothing before they are', async () => {
    held.push = held.gate();
    held.screens.open();
    const started = start({});
    await vi.waitFor(() => expect(held.screensAsked).toBe(1));
    await settle();
    expect(sent).toEqual([]);
    expect(held.shown).toHaveLength(0);

    held.push.open();
    await started;
    expect([...sent].sort()).toEqual(['/auth/me', '/config']);
    expect(held.shown).toHaveLength(1);
  });

  it('sends nothing and loads no screens when the push distributor started the app', async () => {
    await start({}, ['--unifiedpush-bg']);
    await settle();
    expect(sent).toEqual([]);
    expect(held.screensAsked).toBe(0);
  });
});

describe('the first frame', () => {
  it.each([
    ['nothing stored', {}, { somali: false, theme: 'light' }],
    ['dark', { dark: 'true' }, { somali: false, theme: 'dark' }],
  ])('with %s waits for the stored preferences, and never for the Somali dictionary', async (_name, stored, preferences) => {
    held.screens.open();
    await start(stored);
    expect(held.shown).toHaveLength(1);
    expect(preferencesProvider(held.shown[0] as QueryClient).value).toEqual(preferences);
    expect(held.dictionaryAsked).toBe(0);
  });

  it('with Somali stored waits for the dictionary too, so that no English frame is drawn', async () => {
    held.screens.open();
    const started = start({ somali: 'true' });
    await vi.waitFor(() => expect(held.dictionaryAsked).toBe(1));
    await settle();
    expect(held.shown).toHaveLength(0);

    held.dictionary.open();
    await started;
    expect(held.shown).toHaveLength(1);
    expect(preferencesProvider(held.shown[0] as QueryClient).value.somali).toBe(true);
  });

  it('waits for a session check still under way, and has its outcome', async () => {
    vi.useFakeTimers();
    try {
      const answer = held.gate();
      setHttpTransport({
        async send(request: HttpRequest, signal: AbortSignal) {
          if (!new URL(request.url).pathname.endsWith('/auth/me')) return answering.send(request, signal);
          await answer.promise;
          return answering.send(request, signal);
        },
      });
      held.screens.open();
      const started = start({});
      // Short of the limit: the screens and the preferences are in, the answer is not.
      await vi.advanceTimersByTimeAsync(sessionWaitMs - 1);
      expect(held.shown).toHaveLength(0);
      answer.open();
      await started;
      expect(held.shown).toHaveLength(1);
      expect((held.shown[0] as QueryClient).getQueryData(sessionProvider().queryKey)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not held longer than a moment by a session check that takes its time', async () => {
    vi.useFakeTimers();
    try {
      setHttpTransport({ send: () => new Promise(() => undefined) });
      held.screens.open();
      let shown = false;
      void start({}).then(() => {
        shown = true;
      });
      await vi.advanceTimersByTimeAsync(sessionWaitMs - 1);
      expect(shown).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toBe(true);
      expect(held.shown).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the dictionary fails to load', { somali: 'true' }, 'Somali texts unavailable: chunk missing'],
    ['the stored preferences cannot be read', null, 'Saved preferences unavailable: locked'],
  ])('is still drawn when %s', async (_name, stored, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    held.screens.open();
    held.dictionary.fail(new Error('chunk missing'));
    if (stored) setPreferencesStore(memoryPreferencesStore(stored));
    else setPreferencesStore({ ...memoryPreferencesStore(), getBoolean: async () => Promise.reject(new Error('locked')) });
    await main([]);
    expect(held.shown).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(logged);
  });
});
