// The two switches are driven end to end (e2e/driver_console.e2e.ts): in this test environment the
// toolkit does not hand component properties and events to its elements.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { IonApp, setupIonicReact } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { memoryPreferencesStore, setPreferencesStore } from '../core/platform/preferences_store';
import { setUrlLauncher } from '../core/platform/url_launcher';
import type { ApiClient } from '../data/services/api_client';
import { createAppState } from '../data/app_state';
import { sessionQueryKey, type AppSession } from '../data/session';
import { serverConfigQueryKey } from '../data/server_config';
import { TorviMenu } from './torvi_menu';
import { closeTorviMenu, openTorviMenu } from './torvi_menu_control';
import { useDriveWithTorvi } from './torvi_menu_dialogs';

const pushed: string[] = [];
// Vitest hoists this mock above the imports, before `pushed` is initialised. That works because
// the array is touched only when push is called, not while the factory runs.
vi.mock('../app/navigation', () => ({
  useNavigator: () => ({ push: (location: string) => pushed.push(location) }),
}));

setupIonicReact({ mode: 'md', animated: false });

const user = (role: string): AppSession => ({ id: 'usr_1', name: 'Amina', phone: '+252610000001', role, phoneVerified: true, avatarId: null });

/**
 * Mounts the menu with its data seeded straight into the query cache. A null session is stored as
 * a real value, meaning nobody is signed in, while a missing config leaves that cache entry unset.
 * The div with id "main" is the content element that the menu's contentId refers to.
 */
function showMenu(session: AppSession | null, { driver = true, config }: { driver?: boolean; config?: Record<string, unknown> } = {}) {
  // The request never settles, so a fetch stays pending and cannot replace the seeded session or
  // configuration in the middle of a test.
  const client = createAppState({ api: { baseUrl: 'https://api.example.test', request: () => new Promise(() => undefined) } as unknown as ApiClient });
  client.setQueryData(sessionQueryKey, session);
  if (config) client.setQueryData(serverConfigQueryKey, config);
  return render(
    <QueryClientProvider client={client}>
      <IonApp>
        <div id="main" />
        <TorviMenu driver={driver} />
      </IonApp>
    </QueryClientProvider>,
  );
}

/** A dialog of the menu once it is presented (before that it is hidden). */
const presented = (className: string) =>
  waitFor(() => {
    // Both conditions matter: show-modal marks a presented modal, and overlay-hidden is the class
    // Ionic keeps on an overlay that is not visible yet.
    const modal = document.querySelector<HTMLIonModalElement>(`ion-modal.${className}.show-modal:not(.overlay-hidden)`);
    expect(modal).not.toBeNull();
    return modal as HTMLIonModalElement;
  });
const dismissed = (className: string) => waitFor(() => expect(document.querySelector(`ion-modal.${className}.show-modal`)).toBeNull());

/**
 * The two switch rows are ion-item elements as well, so their labels are part of this list.
 */
const labels = (container: HTMLElement) => [...container.querySelectorAll('ion-item')].map((item) => item.textContent);
// Entries are found by their whole text: the item's own markup wraps the label's text.
const entry = (container: HTMLElement, label: string) => [...container.querySelectorAll('ion-item')].find((item) => item.textContent === label)!;

beforeEach(() => {
  // The array is emptied in place because it is a constant that the navigation mock also writes
  // to. The fresh preferences store keeps a choice saved by one test from reaching the next.
  pushed.length = 0;
  setPreferencesStore(memoryPreferencesStore());
});

afterEach(() => {
  setUrlLauncher(null);
});

describe('TorviMenu', () => {
  it('holds the driver entries in order, no passenger entries, under the DRIVER header', () => {
    const { container } = showMenu(user('driver'));
    // The `driver` property, true by default in showMenu, picks this set of entries, not the
    // session's role. The role only decides about Administration, which is absent here because it
    // is 'driver'.
    expect(labels(container)).toEqual(['Notifications', 'Help & support', 'Af Soomaali', 'Dark mode', 'Terms of service', 'Privacy policy']);
    expect(container.querySelector('.torvi-menu__pill')?.textContent).toBe('DRIVER');
  });

  // The role is compared exactly, so 'Admin' with a capital is refused, and a signed-out user has
  // the role null.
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
    // The address is the API's base address with /admin appended, handed to the launcher and not
    // to the in-app navigator.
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
    // The push can be checked right after the click because the entry does not wait for the
    // drawer. The close comes later, since closeTorviMenu first awaits isAnimating, hence the
    // waitFor below.
    expect(pushed).toEqual([location]);
    await waitFor(() => expect(close).toHaveBeenCalledWith('torvi-menu'));
  });

  it('closes a drawer that is still sliding open once the slide has ended, instead of leaving it open', async () => {
    // Two polls say the drawer is still sliding and the third says it has stopped. closeTorviMenu
    // waits one frame after each of the first two, leaves its loop on the third and closes once,
    // which gives the three calls and the single close counted below.
    const animating = vi.spyOn(menuController, 'isAnimating').mockResolvedValueOnce(true).mockResolvedValueOnce(true).mockResolvedValue(false);
    const close = vi.spyOn(menuController, 'close').mockResolvedValue(true);
    await expect(closeTorviMenu()).resolves.toBe(true);
    expect(animating).toHaveBeenCalledTimes(3);
    expect(close).toHaveBeenCalledTimes(1);
  });

});

describe('TorviMenu for passengers', () => {
  it('adds the passenger entries in their places and no DRIVER header', () => {
    const { container } = showMenu(user('rider'), { driver: false });
    // Three entries join the six of the driver's menu: the ride schedule at the top, then payment
    // methods and driving between Notifications and Help & support.
    expect(labels(container)).toEqual([
      'Schedule a ride',
      'Notifications',
      'Payment methods',
      'Drive with Torvi',
      'Help & support',
      'Af Soomaali',
      'Dark mode',
      'Terms of service',
      'Privacy policy',
    ]);
    expect(container.querySelector('.torvi-menu__pill')).toBeNull();
  });

  // Scheduling needs an account, so without a session the same entry leads to /auth instead.
  it.each([
    ['a signed-in rider', user('rider'), '/schedule'],
    ['nobody signed in', null, '/auth'],
  ])('"Schedule a ride" for %s closes the drawer and pushes %s', async (_name, session, location) => {
    const close = vi.spyOn(menuController, 'close');
    const { container } = showMenu(session, { driver: false });
    fireEvent.click(entry(container, 'Schedule a ride'));
    expect(pushed).toEqual([location]);
    await waitFor(() => expect(close).toHaveBeenCalledWith('torvi-menu'));
  });

  // Only the boolean true turns the digital line on. The string 'true' and a configuration that
  // has not loaded both count as off, so checkout is not promised by mistake.
  it.each([
    ['digital payments on', { digitalPaymentsConfigured: true }, 'Provider checkout is available after a completed trip.'],
    ['digital payments off', { digitalPaymentsConfigured: false }, 'Digital payments are not configured by the operator.'],
    ['a switch that is not exactly true', { digitalPaymentsConfigured: 'true' }, 'Digital payments are not configured by the operator.'],
    ['no configuration loaded', undefined, 'Digital payments are not configured by the operator.'],
  ])('"Payment methods" tells cash and, with %s, the digital line; "Close" closes it', async (_name, config, line) => {
    const close = vi.spyOn(menuController, 'close');
    const { container } = showMenu(user('rider'), { driver: false, config });
    fireEvent.click(entry(container, 'Payment methods'));
    // The dialog is rendered beside the drawer, so it has to come up and stay up although the same
    // tap closes the drawer.
    const dialog = await presented('torvi-menu-dialog');
    await waitFor(() => expect(close).toHaveBeenCalledWith('torvi-menu'));
    expect(dialog.querySelector('h2')?.textContent).toBe('Payment methods');
    // textContent joins a row's heading and its sentence without a space, which is why "Cash" runs
    // straight into "Pay". The cash row is the same whatever the configuration says.
    expect([...dialog.querySelectorAll('.torvi-menu-dialog__row')].map((row) => row.textContent)).toEqual([
      'CashPay your assigned driver after the trip.',
      `Mobile money · Card · Wallet${line}`,
    ]);
    fireEvent.click(screen.getByText('Close'));
    await dismissed('torvi-menu-dialog');
  });

  it('"Drive with Torvi" shows the sheet without buttons, which a tap outside closes', async () => {
    // The null session shows that this entry works without signing in.
    const { container } = showMenu(null, { driver: false });
    fireEvent.click(entry(container, 'Drive with Torvi'));
    const sheet = await presented('torvi-menu-sheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('Drive with Torvi');
    expect(sheet.textContent).toContain('Driving uses the separate Torvi Driver app. Sign in there with this same account to apply, upload documents and go online.');
    expect(sheet.querySelector('.torvi-menu-sheet__note')?.textContent).toBe('Ask the operator for the Torvi Driver download link.');
    expect(sheet.querySelectorAll('ion-button, button')).toHaveLength(0);
    // Dismissing with the role 'backdrop' takes the place of a tap outside. The empty `pushed`
    // afterwards confirms that the sheet leads to no other page.
    await sheet.dismiss(undefined, 'backdrop');
    await dismissed('torvi-menu-sheet');
    expect(pushed).toEqual([]);
  });
});

describe('showDriveWithTorvi', () => {
  it('settles once the sheet has been closed', async () => {
    // Keeps the promise made by the click, so that the test can await the very one the hook
    // returned. The page must also render `sheet`, because it is the sheet's dismissal that runs
    // the stored resolvers.
    let shown: Promise<void> | null = null;
    let settled = false;
    function Page() {
      const { showDriveWithTorvi, sheet } = useDriveWithTorvi();
      return (
        <>
          <button onClick={() => (shown = showDriveWithTorvi().then(() => void (settled = true)))}>Open</button>
          {sheet}
        </>
      );
    }
    render(
      <QueryClientProvider client={createAppState()}>
        <IonApp>
          <Page />
        </IonApp>
      </QueryClientProvider>,
    );
    fireEvent.click(screen.getByText('Open'));
    const sheet = await presented('torvi-menu-sheet');
    // Presenting the sheet must not settle the promise. Only the dismissal does, here with the
    // role a drag would give.
    expect(settled).toBe(false);
    await sheet.dismiss(undefined, 'gesture');
    await shown;
    expect(settled).toBe(true);
  });
});

describe('side menu control', () => {
  it('opens for a tap that comes before the menu has registered, once it has', async () => {
    // The menu is missing on the first two lookups and found on the third, so openTorviMenu waits
    // two frames and then opens it. No menu is mounted in this test, so open is stubbed too.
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
