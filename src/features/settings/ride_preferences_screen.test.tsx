/*
 * Drives the preferences form through loading, editing and saving, with one scripted
 * '/preferences' endpoint behind it. showPreferences sets the first answer and renders the page;
 * the small helpers below it read the form and the recorded requests. Tests that edit or save
 * first wait for the save button to become enabled, which is the sign that the stored values have
 * arrived. A later api.answer replaces the whole handler, for reading and saving alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRoleScope } from '../../core/app_role';
import { ApiException } from '../../core/errors/api_exception';
import type { JsonObject } from '../../data/services/api_client';
import { RecordingApi, queryClientWithSession, testUser, withClient } from '../../test/recording_api';
import { shownToast } from '../../test/render_with_state';

vi.mock('@ionic/react', async (importOriginal) => (await import('../../test/ionic_fields')).withFieldStandIns(importOriginal));

/**
 * Imported dynamically, after the mock is registered, so the page picks up the replaced Ionic
 * fields.
 */
const { RidePreferencesScreen } = await import('./ride_preferences_screen');

type Answer = JsonObject | Error | (() => Promise<JsonObject>);

/** The page as it is reached: only with driver mode off. */
function showPreferences(answer: Answer) {
  // A save is answered with the body it sent, whatever the answer for loading is, so a test
  // scripts just the load.
  const api = new RecordingApi().answer('/preferences', (request) => {
    if (request.method === 'POST') return { preferences: request.body as JsonObject };
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  });
  const client = queryClientWithSession(testUser, api);
  const Wrapper = withClient(client);
  render(<RidePreferencesScreen />, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppRoleScope driverMode={false}>
        <Wrapper>{children}</Wrapper>
      </AppRoleScope>
    ),
  });
  return api;
}

/**
 * In page order: index 0 is the quiet ride, index 1 the notifications.
 */
const switches = () => screen.getAllByRole('switch') as HTMLInputElement[];
const contact = () => screen.getByTestId('preferences-contact') as HTMLInputElement;
const saveButton = () => screen.getByText('Save preferences').closest('ion-button') as HTMLElement & { disabled?: boolean };
/**
 * The disabled state may sit on the custom element as a property or as an attribute, so either one
 * counts.
 */
const saveDisabled = () => saveButton().disabled === true || saveButton().hasAttribute('disabled');
const saved = (api: RecordingApi) => api.requests.filter((r) => r.method === 'POST').map((r) => r.body);

describe('RidePreferencesScreen', () => {
  // An absent or wrongly typed value falls back to its default: 'no' is not a boolean, so
  // notifications stay on, and 42 gives an empty contact.
  it.each<[JsonObject, [boolean, boolean, string]]>([
    [{ quietRide: true, notifications: false, emergencyContact: '+252615550101' }, [true, false, '+252615550101']],
    [{}, [false, true, '']],
    [{ quietRide: 'yes', notifications: 'no', emergencyContact: 42 }, [false, true, '']],
  ])('fills the form from %j', async (preferences, [quiet, notifications, emergency]) => {
    showPreferences({ preferences });
    await waitFor(() => expect(saveDisabled()).toBe(false));
    expect(switches().map((s) => s.checked)).toEqual([quiet, notifications]);
    expect(contact().value).toBe(emergency);
  });

  it('saves all three values, the contact trimmed, and says so', async () => {
    const api = showPreferences({ preferences: { quietRide: false, notifications: true, emergencyContact: '' } });
    await waitFor(() => expect(saveDisabled()).toBe(false));
    fireEvent.click(switches()[0]);
    fireEvent.change(contact(), { target: { value: '  +252 61 555 0101 ' } });

    fireEvent.click(saveButton());
    await waitFor(() => expect(shownToast()).toBe('Preferences saved.'));
    // The trim takes the outer spaces and leaves the inner ones. Notifications are sent too,
    // although that switch was not touched.
    expect(saved(api)).toEqual([{ quietRide: true, notifications: true, emergencyContact: '+252 61 555 0101' }]);
    // The next reader gets what was saved.
    await waitFor(() => expect(api.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('lets the loaded values win over switches flipped while they were loading', async () => {
    // Assigned when the page's request runs, which holds the load open until the test calls it.
    let answer!: (value: JsonObject) => void;
    showPreferences(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('preferences-loading')).toBeTruthy();
    fireEvent.click(switches()[1]);
    expect(switches()[1].checked).toBe(false);
    answer({ preferences: { notifications: true, emergencyContact: '+252615550101' } });
    // The contact starts empty, so its change marks the moment the load has landed; the switch,
    // flipped off above, must then be on again.
    await waitFor(() => expect(contact().value).toBe('+252615550101'));
    expect(switches()[1].checked).toBe(true);
  });

  it('cannot save over the stored contact while the preferences failed to load, and loads them from "Retry"', async () => {
    const api = showPreferences(new ApiException(503, 'Service unavailable.'));
    const retry = await screen.findByText('Retry');
    // The form holds defaults at this point, and saving them would replace the stored contact with
    // an empty one.
    expect(saveDisabled()).toBe(true);
    api.answer('/preferences', { preferences: { emergencyContact: '+252615550101' } });
    fireEvent.click(retry);
    await waitFor(() => expect(contact().value).toBe('+252615550101'));
    expect(saveDisabled()).toBe(false);
  });

  it('shows a failed save and keeps the form as it was', async () => {
    const api = showPreferences({ preferences: { emergencyContact: '+252615550101' } });
    await waitFor(() => expect(saveDisabled()).toBe(false));
    // Swapped after the load has finished, so the refusal meets the save and not the first read.
    api.answer('/preferences', new ApiException(400, 'Enter the emergency contact as a phone number.'));
    fireEvent.change(contact(), { target: { value: 'my brother' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(shownToast()).toBe('Enter the emergency contact as a phone number.'));
    expect(contact().value).toBe('my brother');
  });
});
