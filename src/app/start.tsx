import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { AndroidPush } from '../data/services/android_push';
import { debugLog } from '../core/platform/debug_log';
import { startLocation } from './boundary';
import { createAppState } from '../data/app_state';
import { preferencesProvider } from '../data/preferences';
import { TorviApp } from './app';

export const headlessPushArgument = '--unifiedpush-bg';

/** Process entry: the push callbacks first, then the user interface unless the distributor started us in the background. */
export async function main(args: readonly string[]): Promise<void> {
  try {
    await AndroidPush.initialize();
  } catch (error) {
    debugLog('Push setup unavailable: ', error);
  }
  if (args.includes(headlessPushArgument)) return;

  setupIonicReact({ mode: 'md' });
  const start = startLocation(window.location.pathname + window.location.search, true);
  if (start !== window.location.pathname + window.location.search) window.history.replaceState(null, '', start);
  preferencesProvider();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element.');
  createRoot(root).render(<TorviApp driverMode client={createAppState()} />);
}

