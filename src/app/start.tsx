import type { QueryClient } from '@tanstack/react-query';
import { AndroidPush } from '../data/services/android_push';
import { debugLog } from '../core/platform/debug_log';
import { headStartSettled, startEarly } from '../core/state/head_start';
import { loadSomali } from '../core/localization/somali_loader';
import { startLocation } from './boundary';
import { createAppState } from '../data/app_state';
import { preferencesProvider } from '../data/preferences';
import { serverConfigProvider } from '../data/server_config';
import { sessionProvider } from '../data/session';

export const headlessPushArgument = '--unifiedpush-bg';

/**
 * How much longer than the screens and the preferences the first frame waits for the session
 * check's answer. The console's first panel follows the check: an answer that comes this soon is
 * in the first frame, instead of a loading panel that is built and replaced at once (a whole second
 * build of the page on a slow phone); a slower check leaves the loading panel shown meanwhile.
 */
export const sessionWaitMs = 250;

/**
 * What the first frame needs before it is drawn: the stored preferences and, when they say Somali,
 * the dictionary, so that a driver who chose Somali never sees an English frame. Neither waits
 * when it cannot be had: unreadable preferences leave the defaults, a dictionary that fails to
 * load leaves the texts English.
 */
async function firstFrameReady(client: QueryClient): Promise<void> {
  const preferences = await preferencesProvider(client).loaded;
  if (!preferences.somali) return;
  try {
    await loadSomali();
  } catch (error) {
    debugLog('Somali texts unavailable: ', error);
  }
}

/**
 * Process entry: the push callbacks first, then the user interface unless the distributor started
 * us in the background.
 *
 * This module is the whole of the first script; the screens (most of the code) load as a chunk of
 * their own. A start that shows the interface asks for that chunk at once, while the push callbacks
 * are being installed; nothing of the interface exists before they are. Then, while the screens'
 * code is still loading, the session check and the configuration request are sent and the stored
 * preferences are read, so that those round trips overlap the loading instead of following the
 * first render.
 */
export async function main(args: readonly string[]): Promise<void> {
  const shell = args.includes(headlessPushArgument) ? null : import('./show_app');
  // Its failure is met below, once the push callbacks are in.
  shell?.catch(() => undefined);
  try {
    await AndroidPush.initialize();
  } catch (error) {
    debugLog('Push setup unavailable: ', error);
  }
  if (!shell) return;

  const start = startLocation(window.location.pathname + window.location.search, true);
  if (start !== window.location.pathname + window.location.search) window.history.replaceState(null, '', start);
  const client = createAppState();
  startEarly(client, sessionProvider());
  startEarly(client, serverConfigProvider());
  const [{ showApp }] = await Promise.all([shell, firstFrameReady(client)]);
  await headStartSettled(client, sessionProvider().queryKey, sessionWaitMs);
  showApp(client);
}
