import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiException } from '../../core/errors/api_exception';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState, shownToast } from '../../test/render_with_state';
import { answerDialog } from '../../test/trip_kit';

/**
 * Built inside vi.hoisted because vi.mock is moved above the imports and its factory needs this
 * object to exist by then.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/trip/r1')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

const { useTripActions } = await import('./use_trip_actions');

/** The trip menu's "Drop" stands on the page's actions; this stands in for it. */
function DropButton() {
  const trip = useTripActions('r1', null, 'drv');
  return (
    <>
      <button disabled={trip.busy} onClick={() => void trip.dropTrip()}>
        drop
      </button>
      {trip.snackBar}
    </>
  );
}

function show(api: RecordingApi) {
  renderWithState(
    <IonApp>
      <DropButton />
    </IonApp>,
    { client: queryClientWithSession({ ...testUser, id: 'drv' }, api) },
  );
}

beforeEach(() => Object.values(navigator).forEach((f) => f.mockClear()));

describe('dropping a trip', () => {
  it('sends nothing without a yes', async () => {
    const api = new RecordingApi().answer('/rides/r1/status', {});
    show(api);
    fireEvent.click(screen.getByText('drop'));
    await waitFor(() => expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Drop this trip?'));
    await answerDialog('Keep trip');
    // Once the alert has gone the answer has been taken, so the empty request list below is not
    // just a check made too early.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(api.requests).toEqual([]);
  });

  it('cancels the ride and goes to the console, replacing every page below', async () => {
    const api = new RecordingApi().answer('/rides/r1/status', {}).answer('/rides', { rides: [] });
    show(api);
    fireEvent.click(screen.getByText('drop'));
    await answerDialog('Drop');
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/driver'));
    // Comparing POSTs alone leaves room for a reread of the rides list after the drop.
    expect(api.requests.filter((r) => r.method === 'POST')).toEqual([{ path: '/rides/r1/status', method: 'POST', body: { status: 'cancelled' } }]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('stays on the page with the refusal when the backend says no', async () => {
    // The exception makes the request reject, so the action's success step, which navigates, is
    // not reached and its text goes to the snack bar.
    const api = new RecordingApi().answer('/rides/r1/status', new ApiException(409, 'A trip under way cannot be dropped.'));
    show(api);
    fireEvent.click(screen.getByText('drop'));
    await answerDialog('Drop');
    await waitFor(() => expect(shownToast()).toBe('A trip under way cannot be dropped.'));
    expect(navigator.go).not.toHaveBeenCalled();
  });
});
