import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { AppRoleScope } from '../core/app_role';
import { RecordingApi, queryClientWithSession } from '../test/recording_api';
import { renderWithState } from '../test/render_with_state';
import { DriverRouter } from './router';

/** The route of the page in the document when the page stack's first render is committed. */
function FirstCommit({ seen }: { seen: (route: string | null) => void }) {
  useLayoutEffect(() => {
    seen(document.querySelector('[data-route]')?.getAttribute('data-route') ?? null);
  }, [seen]);
  return null;
}

function startAt(location: string, driverMode: boolean) {
  window.history.replaceState(null, '', location);
  const client = queryClientWithSession(null, new RecordingApi().answer('/config', {}));
  const firstCommit: (string | null)[] = [];
  renderWithState(
    <IonApp>
      <AppRoleScope driverMode={driverMode}>
        <DriverRouter
          driverMode={driverMode}
          wrapPageStack={(stack) => (
            <>
              {stack}
              <FirstCommit seen={(route) => void firstCommit.push(route)} />
            </>
          )}
        />
      </AppRoleScope>
    </IonApp>,
    { client },
  );
  return firstCommit;
}

describe('the page stack at start', () => {
  it.each([
    // The page of the start location is built with the stack itself, not on a pass after it.
    ['/terms', true, '/terms', '/terms'],
    ['/trip/r%201', true, '/trip/:id', '/trip/:id'],
    ['/', false, '/', '/'],
    // A location no page matches is left to the stack: the catch-all's redirect, a missing page.
    ['/trip/', true, null, null],
    ['/rides/select/x', false, null, null],
    // Matched only by the stack's looser matching: left to the stack, which still shows the page.
    ['/Terms', false, null, '/terms'],
  ])('%s (driver mode %s): %s in the first commit, %s once settled', async (location, driverMode, first, settled) => {
    const firstCommit = startAt(location, driverMode);
    expect(firstCommit[0]).toBe(first);
    if (settled === null) await waitFor(() => expect(document.body.textContent).toContain('Page not found'));
    else await waitFor(() => expect(document.querySelector(`[data-route="${settled}"]`)?.classList.contains('ion-page-invisible')).toBe(false));
    // One page in the stack either way.
    expect(document.querySelectorAll('.ion-page[data-route], ion-router-outlet > .ion-page').length).toBe(1);
  });
});
