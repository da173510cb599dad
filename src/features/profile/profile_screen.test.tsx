import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { publicUser } from '../../../dev-backend/accounts';
import { setClipboard } from '../../core/platform/clipboard';
import { sessionFromJson, sessionQueryKey } from '../../data/session';
import { localBackend } from '../../test/local_backend';
import { queryClientWithSession } from '../../test/recording_api';
import { shownToast } from '../../test/render_with_state';
import { DriverProfileScreen } from '../driver/driver_profile';
import { ProfileScreen } from './profile_screen';

// Vitest hoists this call above the static imports, so the factory loads its helper with a dynamic
// import. The `input` helper below counts on finding a plain `input` element inside each field.
vi.mock('@ionic/react', async (original) => (await import('../../test/ionic_fields')).withInputStandIn(await original<object>()));
/**
 * Created in `vi.hoisted` because the mock factory on the next line uses it while the modules are
 * still loading; an ordinary constant would not be initialised by then. The tests keep the same
 * object to inspect its `go` and `push` calls.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/driver')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

// With animations off, dialogs do not spend time in transitions, and the fixed mode keeps the
// rendering independent of the platform Ionic detects.
setupIonicReact({ mode: 'md', animated: false });

// `mockClear` forgets the recorded calls but keeps the implementation. Without it, the log-out
// test's check that `go` was not called could see a call from another test.
beforeEach(() => {
  navigator.go.mockClear();
  navigator.push.mockClear();
});
// The export test installs a recording clipboard; resetting it here keeps that recorder from
// outliving its test.
afterEach(() => setClipboard(null));

/**
 * The base record for the driver tests, spread and extended where a vehicle change is needed. The
 * plate is lower case on purpose for the checks: the card must show "BN 4471", while the change
 * form must start from the stored "bn 4471".
 */
const approved = {
  status: 'approved',
  services: 'both',
  category: 'comfort',
  application: { plate: 'bn 4471', model: 'Vitz', color: 'White', type: 'Probox' },
};

/**
 * The default record applies only when `record` is left out; an explicit null skips the storing
 * step and leaves the driver without one. The record is stored before rendering so that the page's
 * first read already finds it. With `signedIn` false the account still exists in the backend, but
 * the client starts with a null session.
 */
async function show(ui: (backend: ReturnType<typeof localBackend>) => ReactElement, { record = approved as Record<string, unknown> | null, signedIn = true } = {}) {
  const backend = localBackend();
  const { account, api } = backend.signIn('Amina Warsame');
  if (record) await backend.control('/__dev/driver/application', { userId: account.id, driver: record });
  const client: QueryClient = queryClientWithSession(signedIn ? sessionFromJson(publicUser(account)) : null, api);
  render(
    <IonApp>
      <QueryClientProvider client={client}>{ui(backend)}</QueryClientProvider>
    </IonApp>,
  );
  // `api` is the signed-in client the page itself uses, so a test can read the same data directly
  // and compare.
  return { backend, account, client, api };
}

/**
 * Two calls deep: the outer one picks the sign-out handler, the inner one is the callback `show`
 * expects. The default handler resolves at once, for tests that do not look at logging out.
 */
const driverPage = (onSignOut: () => Promise<void> = async () => undefined) => () => <DriverProfileScreen onSignOut={onSignOut} />;
/**
 * The test id sits on the field's wrapper, so the native element has to be looked up inside it.
 * The cast hides a missing element, which then fails at the first use of `.value`.
 */
const input = (testId: string) => screen.getByTestId(testId).querySelector('input') as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what was there rather than adding to it. Any
 * filtering done by the field's change handler still runs.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * Ionic marks a presented modal with `show-modal`. Matching on the class and not just the test id
 * keeps a modal element that is in the document but not presented from counting as open.
 */
const dialogShown = (testId: string) => document.querySelector(`ion-modal[data-testid="${testId}"].show-modal`) as HTMLElement | null;
async function opened(testId: string): Promise<HTMLElement> {
  // The element seen presented, not a second look that may fall between two of its states.
  return waitFor(() => {
    const dialog = dialogShown(testId);
    expect(dialog).not.toBeNull();
    return dialog!;
  });
}
/**
 * Succeeds as soon as no presented modal has the id, whether the element was removed or merely
 * hidden.
 */
async function closed(testId: string) {
  await waitFor(() => expect(dialogShown(testId)).toBeNull());
}
/**
 * Works only for rows with a tap action, which are real buttons. A row without one is a `div`,
 * whose `disabled` is undefined and matches neither true nor false in the checks.
 */
const rowDisabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('the driver\'s profile page', () => {
  it('shows the vehicle in place of saved places, without ride preferences, and never asks for saved places', async () => {
    const { backend } = await show(driverPage());
    await waitFor(() => expect(screen.getByTestId('vehicle-card')).toBeTruthy());
    expect(screen.getByText('YOUR VEHICLE')).toBeTruthy();
    expect(screen.getByTestId('vehicle-card-plate').textContent).toBe('BN 4471');
    expect(screen.queryByText('Ride preferences')).toBeNull();
    expect(screen.queryByTestId('saved-places')).toBeNull();
    expect(screen.getByText('Phone not yet verified')).toBeTruthy();
    expect(screen.getByText('Verify your phone')).toBeTruthy();
    // The saved-places query is switched off when a driver section is given, so hiding the list is
    // not enough to pass: not one request may have been made.
    expect(backend.requests('/saved-places')).toHaveLength(0);
  });

  // Two ways of having no approved vehicle: a record whose status is still pending, and no record
  // at all, where null makes `show` skip the storing step.
  it.each([
    ['under review', { status: 'pending', category: 'comfort' }],
    ['without a record', null],
  ])('shows no vehicle block to a driver %s', async (_name, record) => {
    const { backend } = await show(driverPage(), { record });
    // Waiting for the request first keeps the absence checks below from passing merely because the
    // page has not asked yet.
    await waitFor(() => expect(backend.requests('/driver/application')).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Personal information')).toBeTruthy());
    expect(screen.queryByText('YOUR VEHICLE')).toBeNull();
    expect(screen.queryByTestId('row-change-vehicle')).toBeNull();
  });

  it('shows only the pending change when there is also a refused one, and an empty line for a change it cannot describe', async () => {
    // Both a change and a refusal note are stored, so the pending block has to win over the
    // refused one. The category "truck" with an empty application gives nothing to describe, hence
    // the empty line instead of an error.
    await show(driverPage(), { record: { ...approved, vehicle_change: { category: 'truck', application: {} }, vehicle_change_note: 'Blurred photo.' } });
    await waitFor(() => expect(screen.getByTestId('change-pending')).toBeTruthy());
    expect(screen.getByText("Waiting for Torvi's approval")).toBeTruthy();
    expect(screen.getByTestId('change-pending-line').textContent).toBe('');
    expect(screen.queryByTestId('change-refused')).toBeNull();
  });

  it('cancels a pending change; a failed cancel keeps the note and says why', async () => {
    const change = { category: 'bajaj', application: { plate: 'bj 7', model: 'TVS King', color: 'Blue', bajajClass: 'B' } };
    const { backend } = await show(driverPage(), { record: { ...approved, vehicle_change: change } });
    // The line joins category, model, group, colour and plate in that order. The plate stays as
    // stored, "bj 7", unlike the upper-case plate on the vehicle card.
    await waitFor(() => expect(screen.getByTestId('change-pending-line').textContent).toBe('Torvi Bajaj · TVS King · Group B · Blue · bj 7'));

    // Limited to one DELETE, so the first cancel fails and the second, pressed with no further
    // setup, goes through.
    backend.world.faults.push({ path: '/driver/vehicle-change', method: 'DELETE', status: 503, error: 'The service is busy. Please retry.', times: 1 });
    fireEvent.click(screen.getByTestId('cancel-change'));
    await waitFor(() => expect(shownToast()).toBe('The service is busy. Please retry.'));
    expect(screen.getByTestId('change-pending')).toBeTruthy();

    fireEvent.click(screen.getByTestId('cancel-change'));
    // Checked directly after the click, without waiting: the other rows must already be locked
    // while the request is under way.
    expect(rowDisabled('row-change-vehicle')).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('change-pending')).toBeNull());
    // Two entries, because the refused attempt is recorded as well as the successful one. Neither
    // carries a body.
    expect(backend.requests('/driver/vehicle-change', 'DELETE').map((r) => r.body)).toEqual([undefined, undefined]);
    expect(rowDisabled('row-change-vehicle')).toBe(false);
  });

  it('asks for a vehicle change from the current vehicle, then shows it pending with "Sent. Torvi will check it soon."', async () => {
    const { backend } = await show(driverPage());
    fireEvent.click(await screen.findByTestId('row-change-vehicle'));
    const page = await opened('vehicle-change-page');
    // The form starts from the stored application, plate and taxi type included, so a driver who
    // changes one thing need not enter the rest again.
    expect(input('change-plate').value).toBe('bn 4471');
    expect(within(page).getByTestId('taxi-type-Probox').getAttribute('aria-pressed')).toBe('true');

    // One letter between blanks is too little for a plate: the form answers with its own message.
    // The single POST checked further down shows that this press sent nothing.
    type('change-plate', ' B ');
    fireEvent.click(screen.getByTestId('change-send'));
    expect(within(page).getByText('Enter the plate number.')).toBeTruthy();
    fireEvent.click(within(page).getByTestId('category-bajaj'));
    fireEvent.click(within(screen.getByTestId('bajaj-colours')).getByRole('button', { name: 'Red' }));
    // For a bajaj the colour is picked from buttons, so the free-text colour field has to be gone.
    expect(screen.queryByTestId('change-colour')).toBeNull();
    type('change-plate', ' bj 7 ');
    fireEvent.click(screen.getByTestId('change-send'));
    await closed('vehicle-change-page');
    // The plate arrives trimmed, " bj 7 " as "bj 7", and the model "Vitz" carries over from the
    // old vehicle. The taxi type "Probox" is dropped with the change of category, and no group is
    // sent because none was picked.
    expect(backend.requests('/driver/vehicle-change', 'POST').map((r) => r.body)).toEqual([{ category: 'bajaj', plate: 'bj 7', model: 'Vitz', color: 'Red' }]);
    await waitFor(() => expect(shownToast()).toBe('Sent. Torvi will check it soon.'));
    // With no group chosen that part is left out altogether: compare "Group B" in the cancel
    // test's line.
    await waitFor(() => expect(screen.getByTestId('change-pending-line').textContent).toBe('Torvi Bajaj · Vitz · Red · bj 7'));
  });

  it('leaves the change page by its back button without sending or a message, and keeps it open on a refusal', async () => {
    const { backend } = await show(driverPage());
    fireEvent.click(await screen.findByTestId('row-change-vehicle'));
    let page = await opened('vehicle-change-page');
    fireEvent.click(within(page).getByTitle('Back'));
    await closed('vehicle-change-page');
    // Leaving by the back button must not be taken for a sent change, which would show the "Sent."
    // message.
    expect(shownToast()).toBeNull();

    backend.world.faults.push({ path: '/driver/vehicle-change', status: 500, error: 'The server had a problem. Please retry.', times: 1 });
    fireEvent.click(screen.getByTestId('row-change-vehicle'));
    // Looked up afresh after reopening, since the element held from the first opening need not be
    // the one now presented.
    page = await opened('vehicle-change-page');
    type('change-model', 'Noah');
    fireEvent.click(screen.getByTestId('change-send'));
    await waitFor(() => expect(within(page).getByText('The server had a problem. Please retry.')).toBeTruthy());
    expect(dialogShown('vehicle-change-page')).not.toBeNull();
    // The typed model must survive the refusal, so the driver can send again without retyping it.
    expect(input('change-model').value).toBe('Noah');
    expect(backend.requests('/driver/vehicle-change', 'POST')).toHaveLength(1);
  });

  it('says why the vehicle could not be loaded, with a Retry that brings it', async () => {
    const { backend } = await show(driverPage(), {});
    // Repeated up to 20 times so that automatic repeats of the read cannot get past the failure.
    // The wait below is raised to 8 seconds, as Testing Library's default of one second may end
    // before the page reports the error.
    backend.world.faults.push({ path: '/driver/application', status: 503, error: 'The service is busy. Please retry.', times: 20 });
    await waitFor(() => expect(screen.getByTestId('vehicle-section-failed').textContent).toContain('The service is busy. Please retry.'), { timeout: 8000 });
    // The faults have to go before "Retry" is pressed, or the new read would run into the same
    // failure.
    backend.world.faults = [];
    fireEvent.click(within(screen.getByTestId('vehicle-section-failed')).getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('vehicle-card')).toBeTruthy());
  });

  it('logs out through the console only, once for five taps, with every row disabled meanwhile', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls `finish`, which holds the page in its busy state
    // long enough to check it.
    const onSignOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { backend } = await show(driverPage(onSignOut));
    // Only the first tap may start the handler; the other four fall while it is still running and
    // must be dropped, not queued.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('row-log-out'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(rowDisabled('row-export')).toBe(true);
    expect(screen.getByTestId('profile-progress')).toBeTruthy();
    // Resolving inside `act` lets React apply the updates that follow from the finished action
    // before the next check.
    await act(async () => finish());
    await waitFor(() => expect(rowDisabled('row-export')).toBe(false));
    // With a host handler the page neither calls the backend's log-out nor navigates; both are
    // left to the host.
    expect(backend.requests('/auth/logout')).toHaveLength(0);
    expect(navigator.go).not.toHaveBeenCalled();
  });
});

describe('the personal information', () => {
  it('starts the name dialog from the current name, sends the trimmed name and shows the new one; "Cancel" sends nothing', async () => {
    const { backend } = await show(driverPage());
    fireEvent.click(screen.getByTestId('row-personal'));
    let dialog = await opened('name-dialog');
    expect(input('name-field').value).toBe('Amina Warsame');
    // Cancelling gives no answer, which the page tells apart from an empty name, so no request
    // follows.
    fireEvent.click(within(dialog).getByText('Cancel'));
    await closed('name-dialog');
    expect(backend.requests('/profile')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('row-personal'));
    dialog = await opened('name-dialog');
    type('name-field', '  Amina Warsame Cali ');
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(screen.getByTestId('profile-card').textContent).toContain('Amina Warsame Cali'));
    // Exactly one body, already trimmed, although the field held blanks on both sides.
    expect(backend.requests('/profile').map((r) => r.body)).toEqual([{ name: 'Amina Warsame Cali' }]);
  });

  it('shows the backend\'s refusal of an empty name in a snack bar', async () => {
    const { backend } = await show(driverPage());
    fireEvent.click(screen.getByTestId('row-personal'));
    const dialog = await opened('name-dialog');
    type('name-field', '');
    // An empty string is still an answer, so the page sends it and leaves the length rule to the
    // backend. The refusal then comes back through the error handler the page's actions share.
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(shownToast()).toBe('"name" must be 1 to 200 characters.'));
    expect(backend.requests('/profile').map((r) => r.body)).toEqual([{ name: '' }]);
    expect(screen.getByTestId('profile-card').textContent).toContain('Amina Warsame');
  });
});

describe('changing the PIN', () => {
  // Hands back everything from `show` plus the open dialog, so each test starts at the form.
  async function openPin() {
    const shown = await show(driverPage());
    fireEvent.click(screen.getByTestId('row-pin'));
    const dialog = await opened('pin-dialog');
    return { ...shown, dialog };
  }

  // One case for each rule: "12345" matches its repeat but is a digit short, while "123456" and
  // "123465" both have six digits but differ in the last two.
  it.each([
    ['12345', '12345', 'Use a 6-digit PIN.'],
    ['123456', '123465', 'The two new PINs are not the same.'],
  ])('refuses %s repeated as %s on the phone, sending nothing', async (pin, again, message) => {
    const { backend, dialog } = await openPin();
    type('pin-current', '123456');
    type('pin-new', pin);
    type('pin-again', again);
    fireEvent.click(screen.getByTestId('pin-save'));
    // No waiting here: the message comes from the form's own check, not from an answer of the
    // backend.
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(backend.requests('/account/pin')).toHaveLength(0);
  });

  it('takes only digits in the new PIN fields', async () => {
    await openPin();
    // The letters are dropped first, leaving "12345678", which is then cut to six digits:
    // "123456". The current PIN field, in contrast, keeps whatever is typed, blanks and signs
    // included.
    type('pin-new', '12ab345678');
    expect(input('pin-new').value).toBe('123456');
    type('pin-current', 'a b!');
    expect(input('pin-current').value).toBe('a b!');
  });

  it('shows the backend\'s refusal in the dialog with the values kept, then closes on success with its message', async () => {
    const { backend, dialog } = await openPin();
    // The current PIN is left empty on purpose. The form does not check it, so the request goes
    // out with an empty `current` and the backend refuses it.
    type('pin-new', '654321');
    type('pin-again', '654321');
    fireEvent.click(screen.getByTestId('pin-save'));
    await waitFor(() => expect(within(dialog).getByText('The current PIN is not correct.')).toBeTruthy());
    expect(input('pin-new').value).toBe('654321');
    expect(backend.requests('/account/pin').map((r) => r.body)).toEqual([{ current: '', pin: '654321' }]);

    // Only the missing value is filled in; the two new PIN fields still hold "654321" from the
    // first attempt, which is enough for the second to succeed.
    type('pin-current', '123456');
    fireEvent.click(screen.getByTestId('pin-save'));
    await closed('pin-dialog');
    await waitFor(() => expect(shownToast()).toBe('PIN changed. Other phones were signed out.'));
  });

  it('"Cancel" sends nothing and says nothing', async () => {
    const { backend, dialog } = await openPin();
    type('pin-new', '654321');
    fireEvent.click(within(dialog).getByText('Cancel'));
    await closed('pin-dialog');
    // The dialog reports on closing whether the PIN was changed; after a cancel the page must not
    // show the success message.
    expect(shownToast()).toBeNull();
    expect(backend.requests('/account/pin')).toHaveLength(0);
  });
});

describe('exporting and deleting', () => {
  it('shows the export as received and copies exactly that text', async () => {
    const copied: string[] = [];
    // `void` discards the new length that `push` returns, so the promise resolves to nothing.
    setClipboard({ copy: async (text) => void copied.push(text) });
    const { api } = await show(driverPage());
    // Read directly from the backend before the page asks, to have the exact text to compare with
    // both the dialog and the clipboard.
    const expected = (await api.request('/account/export')).export as string;
    fireEvent.click(screen.getByTestId('row-export'));
    const dialog = await opened('export-dialog');
    expect(within(dialog).getByTestId('export-text').textContent).toBe(expected);
    // The export action waits for the dialog's answer and holds the page's lock meanwhile, so the
    // other rows stay disabled until the dialog is closed.
    expect(rowDisabled('row-pin')).toBe(true);
    fireEvent.click(within(dialog).getByText('Copy data'));
    await closed('export-dialog');
    expect(copied).toEqual([expected]);
    await waitFor(() => expect(rowDisabled('row-pin')).toBe(false));
    expect(shownToast()).toBeNull();
  });

  it('"Keep account" sends nothing; a wrong password keeps the account; the right one signs out and leaves for /driver', async () => {
    const { backend, client } = await show(driverPage());
    fireEvent.click(screen.getByTestId('delete-account'));
    let dialog = await opened('delete-dialog');
    fireEvent.click(within(dialog).getByText('Keep account'));
    await closed('delete-dialog');
    expect(backend.requests('/account', 'DELETE')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('delete-account'));
    dialog = await opened('delete-dialog');
    // Confirmed without typing, so an empty password is sent and refused. The session must still
    // be there afterwards, because it is cleared only once the backend has accepted the deletion.
    fireEvent.click(within(dialog).getByText('Delete account'));
    await waitFor(() => expect(shownToast()).toBe('The password is not correct.'));
    expect(client.getQueryData(sessionQueryKey)).not.toBeNull();

    fireEvent.click(screen.getByTestId('delete-account'));
    dialog = await opened('delete-dialog');
    type('delete-password', '123456');
    fireEvent.click(within(dialog).getByText('Delete account'));
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/driver'));
    // Two requests for three openings: "Keep account" added none.
    expect(backend.requests('/account', 'DELETE').map((r) => r.body)).toEqual([{ password: '' }, { password: '123456' }]);
    await waitFor(() => expect(client.getQueryData(sessionQueryKey)).toBeNull());
    // Deleting ends the session locally; no separate log-out request may follow for an account
    // that is gone.
    expect(backend.requests('/auth/logout')).toHaveLength(0);
  });
});

describe('the profile page without a driver section', () => {
  // Given neither a driver section nor a sign-out handler, the screen shows its own saved places
  // and ride preferences.
  const passengerPage = () => <ProfileScreen exitRoute="/welcome" showBack={false} />;

  it('lists the saved places and refreshes them after a deletion, every delete button disabled meanwhile', async () => {
    const { backend } = await show(passengerPage, { record: null });
    await waitFor(() => expect(screen.getByTestId('saved-places').textContent).toContain('Home'));
    expect(screen.getByText('Ride preferences')).toBeTruthy();
    // A function rather than a stored list, so each check sees the buttons of the latest render.
    const deletes = () => [...screen.getByTestId('saved-places').querySelectorAll('ion-button')] as HTMLIonButtonElement[];
    expect(deletes()).toHaveLength(2);
    fireEvent.click(deletes()[0]);
    expect(deletes().every((b) => b.disabled)).toBe(true);
    await waitFor(() => expect(deletes()).toHaveLength(1));
    expect(screen.getByTestId('saved-places').textContent).not.toContain('Home');
    // One read for the first display and one for the refresh after the deletion.
    expect(backend.requests('/saved-places')).toHaveLength(2);
  });

  it('"Add a saved place" asks for the label, then saves the place the search finds under it and lists it', async () => {
    const { backend } = await show(passengerPage, { record: null });
    await waitFor(() => expect(screen.getByTestId('saved-places').textContent).toContain('Work'));
    fireEvent.click(screen.getByTestId('row-add-place'));
    const choice = await opened('save-place-dialog');
    expect(within(choice).getByText('Save a destination')).toBeTruthy();
    expect([...choice.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(['Home', 'Work', 'Gym']);
    fireEvent.click(within(choice).getByText('Gym'));
    // The search page is a modal with no test id used here, so it is found by its class; as with
    // the dialogs, `show-modal` tells that it is presented.
    await waitFor(() => expect(document.querySelector('ion-modal.search-page.show-modal')).not.toBeNull());
    const search = document.querySelector('ion-modal.search-page') as HTMLElement;
    expect(await within(search).findByText('Save Gym')).toBeTruthy();
    fireEvent.change(within(search).getByTestId('search-field'), { target: { value: 'lido' } });
    // Results arrive some time after typing, so this lookup may take up to three seconds instead
    // of the default one.
    fireEvent.click(await within(search).findByText('Lido Beach', undefined, { timeout: 3_000 }));
    // Label and place name sit in neighbouring elements, and `textContent` joins them without a
    // space: "Gym" and "Lido Beach" read "GymLido Beach".
    await waitFor(() => expect(screen.getByTestId('saved-places').textContent).toContain('GymLido Beach'));
    expect(backend.requests('/saved-places', 'POST').map((r) => (r.body as { label: string }).label)).toEqual(['Gym']);
  });

  it('closing the label choice without a pick opens no search', async () => {
    await show(passengerPage, { record: null });
    fireEvent.click(await screen.findByTestId('row-add-place'));
    const choice = await opened('save-place-dialog');
    await act(async () => {
      // Dismissing with no data stands for a tap beside the dialog. The page gets no label and
      // must stop before opening the search.
      await (choice as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    await closed('save-place-dialog');
    expect(document.querySelector('ion-modal.search-page.show-modal')).toBeNull();
  });

  it('signed out, it only invites to sign in', async () => {
    // The account exists in the backend, but the client's session is null, so the page has to
    // decide by the session alone.
    await show(passengerPage, { record: null, signedIn: false });
    fireEvent.click(screen.getByText('Log in or create an account'));
    expect(navigator.push).toHaveBeenCalledWith('/auth');
    expect(screen.queryByText('Personal information')).toBeNull();
  });
});
