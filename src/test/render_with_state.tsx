import type { ReactElement, ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createAppState } from '../data/app_state';
import type { ApiClient } from '../data/services/api_client';
import { memoryPreferencesStore, setPreferencesStore } from '../core/platform/preferences_store';
import { PreferencesController, preferencesProvider, type PreferencesChange } from '../data/preferences';
import { PreferenceScopes } from '../app/preference_scopes';
import { JourneyController, type Journey } from '../data/journey';

/**
 * Renders a view inside Ionic and a fresh state container (talking to `api`), under the language
 * and theme scopes the app shell sets from the preferences. The run's preferences start as if
 * loaded from the device (Somali when asked), and their writes go to a store in memory.
 */
export function renderWithState(ui: ReactElement, { somali = false, api, client = createAppState({ api }) }: { somali?: boolean; api?: ApiClient; client?: QueryClient } = {}) {
  setupIonicReact({ mode: 'md' });
  givePreferences(client, somali);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <PreferenceScopes>{children}</PreferenceScopes>
    </QueryClientProvider>
  );
  return { client, ...render(ui, { wrapper }) };
}

/**
 * Gives a state its preferences as if loaded from the device (Somali when asked), their writes going
 * to a store in memory. For views rendered under `PreferenceScopes` without `renderWithState`.
 */
export function givePreferences(client: QueryClient, somali = false): QueryClient {
  setPreferencesStore(memoryPreferencesStore(somali ? { somali: 'true' } : {}));
  if (!preferencesProvider.has(client)) preferencesProvider.provide(client, new PreferencesController({ somali, theme: 'light' }));
  return client;
}

/** Plans a journey in a state before its view is shown, as an earlier page of the run would have. */
export function planJourney(client: QueryClient, { pickup, destination }: Partial<Journey>): QueryClient {
  const journey = new JourneyController(client);
  if (pickup !== undefined) journey.pickup(pickup);
  if (destination !== undefined) journey.destination(destination);
  return client;
}

/** Changes the preferences of a rendered state the way the app's own switches do. */
export async function changePreferences(client: QueryClient, change: PreferencesChange): Promise<void> {
  await act(async () => {
    await preferencesProvider(client).update(change);
  });
}

/** The message of the snack bar on screen, if one is shown. */
export function shownToast(): string | null {
  const toast = document.querySelector('ion-toast[is-open]');
  return toast ? toast.getAttribute('message') : null;
}

/**
 * The accessible label of an Ionic button: on its element until Ionic has started it, then on the
 * native button inside, where Ionic moves it.
 */
export function ariaLabel(element: Element): string | null {
  return element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
}
