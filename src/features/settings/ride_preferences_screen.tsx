/*
 * Copies the user's saved ride preferences into a local form and posts the form back on demand.
 * The query result is taken over once, and from then on the fields edit component state alone, so
 * a later reload can't overwrite typing. Saving posts the current fields and then invalidates the
 * query, so the cached preferences are refreshed. Until the first copy has happened the save
 * button stays disabled; a failed load offers a retry through the same query key.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonProgressBar, IonToggle } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { ridePreferencesKeys, useRidePreferences } from '../../data/ride_preferences';
import { useApi } from '../../data/services/api_client';
import { PageBar, PageColumn, PageHeading } from '../../shared/page_layout';
import { useSnackBar } from '../../shared/snack_bar';

/** The form's start values, kept until the saved preferences have loaded. */
export const unloadedForm: { readonly quiet: boolean; readonly notifications: boolean; readonly emergency: string } = Object.freeze({ quiet: false, notifications: true, emergency: '' });

/** The user's server-side ride preferences: quiet ride, trip notifications and an emergency contact. */
export function RidePreferencesScreen() {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const saved = useRidePreferences();
  const snackBar = useSnackBar();
  // Turns true once and isn't reset while the screen is mounted. It both stops the copying below
  // and unlocks the save button, so setting it before the fields are filled would let the start
  // values be posted.
  const [loaded, setLoaded] = useState(false);
  const [quiet, setQuiet] = useState(unloadedForm.quiet);
  const [notifications, setNotifications] = useState(unloadedForm.notifications);
  const [emergency, setEmergency] = useState(unloadedForm.emergency);

  // The form takes the first loaded preferences, over anything changed meanwhile; later loads (after a
  // save or a retry) leave it alone.
  if (!loaded && saved.data) {
    // State set during render makes React run the component again before it shows this pass.
    // Setting the flag here is what ends that: without it the condition would hold on each pass
    // and the render would loop.
    setLoaded(true);
    setQuiet(saved.data.quietRide);
    setNotifications(saved.data.notifications);
    setEmergency(saved.data.emergencyContact);
  }

  const save = useAction(
    async () => {
      // The contact is trimmed on its way out but not in the field: ' 61 ' is posted as '61' while
      // the input keeps its spaces, and a field of spaces is posted as ''.
      await api.request('/preferences', 'POST', { quietRide: quiet, notifications, emergencyContact: emergency.trim() });
      // Reached only after a successful post, and not awaited, so the success message doesn't wait
      // for the reload.
      void invalidate(client, { queryKey: ridePreferencesKeys.current });
    },
    { onSuccess: () => snackBar.show('Preferences saved.'), onError: (text) => snackBar.show(text) },
  );

  return (
    <>
      <PageBar title="Ride preferences" />
      <IonContent>
        <PageColumn>
          <PageHeading text="Make it your ride." />
          {saved.isPending && <IonProgressBar type="indeterminate" data-testid="preferences-loading" />}
          {saved.isError && (
            <IonButton fill="clear" onClick={() => void invalidate(client, { queryKey: ridePreferencesKeys.current })}>
              <AppText text="Retry" />
            </IonButton>
          )}
          <IonList lines="none">
            <IonItem>
              <IonToggle checked={quiet} justify="space-between" onIonChange={(event) => setQuiet(event.detail.checked)}>
                <AppText text="Quiet ride" />
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonToggle checked={notifications} justify="space-between" onIonChange={(event) => setNotifications(event.detail.checked)}>
                <AppText text="Trip notifications" />
              </IonToggle>
            </IonItem>
          </IonList>
          <IonInput
            data-testid="preferences-contact"
            className="torvi-field"
            label={l10n('Emergency contact')}
            labelPlacement="floating"
            placeholder={l10n('+252...')}
            type="tel"
            inputmode="tel"
            value={emergency}
            onIonInput={(event) => setEmergency(event.detail.value ?? '')}
          />
          {/* Not before the saved preferences are known: saving the start values would erase them. */}
          <IonButton expand="block" className="torvi-filled" style={{ marginTop: 20 }} disabled={!loaded || save.busy} onClick={() => void save.run()}>
            <AppText text="Save preferences" />
          </IonButton>
        </PageColumn>
        {snackBar.element}
      </IonContent>
    </>
  );
}
