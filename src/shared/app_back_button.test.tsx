/*
 * Renders the back arrow in an Ionic app bar once per language and reads its accessible name from
 * the native button inside the web component's shadow root, which exists once the component has
 * drawn itself.
 */
import { expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { IonApp, IonButtons, IonHeader, IonToolbar, setupIonicReact } from '@ionic/react';
import { AppBackButton } from './app_back_button';
import { languageScope } from '../test/language_for_tests';

// Fixing the mode keeps the rendering independent of the platform Ionic detects.
setupIonicReact({ mode: 'md', animated: false });

it.each([
  [true, 'Dib u noqo'],
  [false, 'Back'],
])('names the back arrow for screen readers (Somali %s: %s)', async (somali, name) => {
  const { wrapper } = languageScope(somali);
  render(
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton defaultHref="/driver" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
    </IonApp>,
    { wrapper },
  );
  // Ionic hands the name on to the native button it draws.
  await waitFor(() =>
    expect(document.querySelector('ion-back-button')?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(name),
  );
});
