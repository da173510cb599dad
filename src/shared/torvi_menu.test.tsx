// The two switches are driven end to end (e2e/driver_console.e2e.ts): in this test environment the
// toolkit does not hand component properties and events to its elements.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { menuController } from '@ionic/core/components';
import { memoryPreferencesStore, setPreferencesStore } from '../core/platform/preferences_store';
import { setUrlLauncher } from '../core/platform/url_launcher';
import type { ApiClient } from '../data/services/api_client';
import { createAppState } from '../data/app_state';
import { sessionQueryKey, type AppSession } from '../data/session';
import { TorviMenu } from './torvi_menu';
import { closeTorviMenu, openTorviMenu } from './torvi_menu_control';

const pushed: string[] = [];
vi.mock('../app/navigation', () => ({
  useNavigator: () => ({ push: (location: string) => pushed.push(location) }),
}));

const user = (role: string): AppSession => ({ id: 'usr_1', name: 'Amina', phone: '+252610000001', role, phoneVerified: true, avatarId: null });

function showMenu(session: AppSession | null) {
  const client = createAppState({ api: { baseUrl: 'https://api.example.test' } as ApiClient });
  client.setQueryData(sessionQueryKey, session);
  return render(
    <QueryClientProvider client={client}>
      <div id="main" />
      <TorviMenu driver />
    </QueryClientProvider>,
  );
}

const labels = (container: HTMLElement) => [...container.querySelectorAll('ion-item')].map((item) => item.textContent);
// Entries are found by their whole text: the item's own markup wraps the label's text.
const entry = (container: HTMLElement, label: string) => [...container.querySelectorAll('ion-item')].find((item) => item.textContent === label)!;

beforeEach(() => {
  pushed.length = 0;
  setPreferencesStore(memoryPreferencesStore());
});

afterEach(() => {
  setUrlLauncher(null);
});

describe('TorviMenu', () => {
  it('holds the driver entries in order, no passenger entries, under the DRIVER header', () => {
    const { container } = showMenu(user('driver'));
    expect(labels(container)).toEqual(['Notifications', 'Help & support', 'Af Soomaali', 'Dark mode', 'Terms of service', 'Privacy policy']);
    expect(container.querySelector('.torvi-menu__pill')?.textContent).toBe('DRIVER');
  });

  it.each([
    ['admin', true],
    ['staff', true],
    ['driver', false],
    ['Admin', false],
    [null, false],
  ])('role %s sees Administration: %s', (role, sees) => {
    const { container } = showMenu(role === null ? null : user(role));
    expect(labels(container).includes('Administration')).toBe(sees);
  });

  it('opens the administration page of the backend outside the app', () => {
    const opened: string[] = [];
    setUrlLauncher({ open: (url) => opened.push(url) });
    const { container } = showMenu(user('staff'));
    fireEvent.click(entry(container, 'Administration'));
    expect(opened).toEqual(['https://api.example.test/admin']);
  });

  it.each([
    ['Notifications', '/notifications'],
    ['Help & support', '/support'],
    ['Terms of service', '/terms'],
    ['Privacy policy', '/privacy'],
  ])('"%s" closes the drawer and pushes %s', async (label, location) => {
    const close = vi.spyOn(menuController, 'close');
    const { container } = showMenu(user('driver'));
    fireEvent.click(entry(container, label));
    expect(pushed).toEqual([location]);
    await waitFor(() => expect(close).toHaveBeenCalledWith('torvi-menu'));
  });

  it('closes a drawer that is still sliding open once the slide has ended, instead of leaving it open', async () => {
    const animating = vi.spyOn(menuController, 'isAnimating').mockResolvedValueOnce(true).mockResolvedValueOnce(true).mockResolvedValue(false);
    const close = vi.spyOn(menuController, 'close').mockResolvedValue(true);
    await expect(closeTorviMenu()).resolves.toBe(true);
    expect(animating).toHaveBeenCalledTimes(3);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('opens for a tap that comes before the menu has registered, once it has', async () => {
    const get = vi
      .spyOn(menuController, 'get')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue(document.createElement('ion-menu') as HTMLIonMenuElement);
    const open = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    await expect(openTorviMenu()).resolves.toBe(true);
    expect(get).toHaveBeenCalledTimes(3);
    expect(open).toHaveBeenCalledWith('torvi-menu');
  });
});
