/*
 * Mounts the whole driver shell over an in-memory preferences store and a signed-out query client,
 * and checks that language and theme reach the page. The first test records every DOM change from
 * before the first render; the second changes the preferences on the very client the shell reads
 * and looks at the document element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { memoryPreferencesStore, setPreferencesStore } from '../core/platform/preferences_store';
import { PreferencesController, preferencesProvider, type Preferences } from '../data/preferences';
import { RecordingApi, queryClientWithSession } from '../test/recording_api';
import { TorviApp } from './app';

setupIonicReact({ mode: 'md', animated: false });

/** Every text the page has held, from its first render on (each change is recorded before it can be painted). */
function recordTexts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const observer = new MutationObserver(() => texts.push(document.body.textContent ?? ''));
  // `childList` alone would miss a text node whose content is rewritten in place, hence
  // `characterData`.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { texts, stop: () => observer.disconnect() };
}

/** The shell over a signed-out run whose preferences were already loaded from the device. */
function showShell(preferences: Preferences) {
  window.history.replaceState(null, '', '/driver');
  setPreferencesStore(memoryPreferencesStore());
  const client = queryClientWithSession(null, new RecordingApi().answer('/config', {}));
  preferencesProvider.provide(client, new PreferencesController(preferences));
  render(<TorviApp driverMode client={client} />);
  return client;
}

afterEach(() => {
  // The shell sets `lang` in an effect without a cleanup, so unmounting leaves it behind and the
  // next test could pass on the old value.
  document.documentElement.removeAttribute('lang');
});

describe('TorviApp', () => {
  it('shows a driver who chose Somali no English text, from its first render on', async () => {
    // Starts before the shell renders, as an observer reports only later changes.
    const recording = recordTexts();
    showShell({ somali: true, theme: 'light' });
    await screen.findByText('Gal si aad u waddo');
    recording.stop();
    // With nothing recorded, the loop below would pass without proving anything.
    expect(recording.texts.length).toBeGreaterThan(0);
    for (const english of ['Torvi Driver', 'Sign in to drive', 'Your road.']) {
      expect(recording.texts.some((text) => text.includes(english)), english).toBe(false);
    }
    expect(document.documentElement.lang).toBe('so');
  });

  it('follows a change of the preferences at once: language, then theme', async () => {
    const client = showShell({ somali: false, theme: 'light' });
    await screen.findByText('Sign in to drive');
    expect(document.documentElement.lang).toBe('en');
    await act(() => preferencesProvider(client).update({ somali: true }));
    expect(screen.getByText('Gal si aad u waddo')).toBeTruthy();
    expect(document.documentElement.lang).toBe('so');
    await act(() => preferencesProvider(client).update({ theme: 'dark' }));
    // Only the first theme is applied without animation; this later change is animated, so the
    // final colour is waited for.
    await waitFor(() => expect(document.documentElement.style.getPropertyValue('--torvi-surface')).toBe('#181c18'));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
  });
});
