import { act } from '@testing-library/react';
import { memoryPreferencesStore, setPreferencesStore } from '../core/platform/preferences_store';
import { preferencesProvider, resetPreferencesProviderForTests } from '../data/preferences';

/**
 * Starts a test with the stored language preference already loaded, so that a late load of the
 * defaults cannot undo it, and returns a switch that changes it the way the app's own controls do.
 */
export async function startWithLanguage(somali: boolean): Promise<(somali: boolean) => Promise<void>> {
  setPreferencesStore(memoryPreferencesStore({ somali: somali ? 'true' : 'false' }));
  resetPreferencesProviderForTests();
  await act(async () => {
    await preferencesProvider().load();
  });
  return async (next: boolean) => {
    await act(async () => {
      await preferencesProvider().update({ somali: next });
    });
  };
}
