import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createAppState } from '../data/app_state';
import type { ApiClient } from '../data/services/api_client';
import { memoryPreferencesStore, setPreferencesStore } from '../core/platform/preferences_store';
import { resetPreferencesProviderForTests } from '../data/preferences';

/** Renders a view inside Ionic and a fresh state container (talking to `api`), with display preferences in memory. */
export function renderWithState(ui: ReactElement, { somali = false, api, client = createAppState({ api }) }: { somali?: boolean; api?: ApiClient; client?: QueryClient } = {}) {
  setupIonicReact({ mode: 'md' });
  setPreferencesStore(memoryPreferencesStore(somali ? { somali: 'true' } : {}));
  resetPreferencesProviderForTests();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, ...render(ui, { wrapper }) };
}

/** The message of the snack bar on screen, if one is shown. */
export function shownToast(): string | null {
  const toast = document.querySelector('ion-toast[is-open]');
  return toast ? toast.getAttribute('message') : null;
}
