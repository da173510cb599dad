import { useState } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonToggle } from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  cardOutline,
  documentTextOutline,
  helpCircleOutline,
  notificationsOutline,
  settingsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useNavigator } from '../app/navigation';
import { AppText } from '../core/localization/app_text';
import { debugLog } from '../core/platform/debug_log';
import { urlLauncher } from '../core/platform/url_launcher';
import { usePreferences, usePreferencesController, type PreferencesChange, type PreferencesController } from '../data/preferences';
import { useApi } from '../data/services/api_client';
import { useSessionState } from '../data/session';
import { closeTorviMenu, torviMenuId } from './torvi_menu_control';
import { PaymentMethodsDialog, useDriveWithTorvi } from './torvi_menu_dialogs';
import './torvi_menu.css';

/** Staff reach the operator's administration page from the menu. */
export function seesAdministration(role: string | null): boolean {
  return role === 'admin' || role === 'staff';
}

function Entry({ icon, label, onSelect }: { icon: string; label: string; onSelect: () => void }) {
  return (
    <IonItem button detail={false} onClick={onSelect} className="torvi-menu__entry">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <AppText text={label} />
      </IonLabel>
    </IonItem>
  );
}

function savePreferences(controller: PreferencesController, change: PreferencesChange): void {
  controller
    .update(change)
    .catch((error) => debugLog('Saved preferences unavailable: ', error));
}

/**
 * The side drawer of the home screens. It holds the pages every user needs, the Somali and dark
 * switches (which change the whole app at once and are kept on the device), for staff the
 * operator's administration page, and, in the passenger's menu (`driver` false), scheduled rides,
 * payment methods and how to become a driver. It opens only from its button, never by an edge
 * swipe, and sits beside the router's outlet ("main").
 */
export function TorviMenu({ driver }: { driver: boolean }) {
  const navigator = useNavigator();
  const preferences = usePreferences();
  const preferencesController = usePreferencesController();
  const session = useSessionState();
  const api = useApi();
  const role = session.status === 'signedIn' ? session.session.role : null;
  const [paymentMethods, setPaymentMethods] = useState(false);
  const { showDriveWithTorvi, sheet } = useDriveWithTorvi();

  // Plain entries close the drawer first; the action belongs to the page, so it outlives the drawer.
  const act = (action: () => void) => {
    void closeTorviMenu();
    action();
  };
  const push = (location: string) => act(() => navigator.push(location));

  return (
    <>
      <IonMenu menuId={torviMenuId} contentId="main" type="overlay" swipeGesture={false} className="torvi-menu">
        <IonContent>
          <div className="torvi-menu__header">
            <span className="torvi-menu__logo">torvi</span>
            <span className="torvi-menu__dot" aria-hidden="true" />
            {driver && <AppText as="span" className="torvi-menu__pill" text="DRIVER" />}
          </div>
          <IonList lines="none" className="torvi-menu__list">
            {!driver && (
              <Entry icon={calendarOutline} label="Schedule a ride" onSelect={() => push(session.status === 'signedIn' ? '/schedule' : '/auth')} />
            )}
            <Entry icon={notificationsOutline} label="Notifications" onSelect={() => push('/notifications')} />
            {!driver && <Entry icon={cardOutline} label="Payment methods" onSelect={() => act(() => setPaymentMethods(true))} />}
            {!driver && <Entry icon={carOutline} label="Drive with Torvi" onSelect={() => act(() => void showDriveWithTorvi())} />}
            <Entry icon={helpCircleOutline} label="Help & support" onSelect={() => push('/support')} />
            <div className="torvi-menu__divider" role="separator" />
            <IonItem className="torvi-menu__switch">
              <IonToggle checked={preferences.somali} justify="space-between" onIonChange={(event) => savePreferences(preferencesController, { somali: event.detail.checked })}>
                <AppText text="Af Soomaali" />
              </IonToggle>
            </IonItem>
            <IonItem className="torvi-menu__switch">
              <IonToggle
                checked={preferences.theme === 'dark'}
                justify="space-between"
                onIonChange={(event) => savePreferences(preferencesController, { theme: event.detail.checked ? 'dark' : 'light' })}
              >
                <AppText text="Dark mode" />
              </IonToggle>
            </IonItem>
            <div className="torvi-menu__divider" role="separator" />
            <Entry icon={documentTextOutline} label="Terms of service" onSelect={() => push('/terms')} />
            <Entry icon={shieldCheckmarkOutline} label="Privacy policy" onSelect={() => push('/privacy')} />
            {seesAdministration(role) && (
              <Entry icon={settingsOutline} label="Administration" onSelect={() => act(() => urlLauncher().open(`${api.baseUrl}/admin`))} />
            )}
          </IonList>
        </IonContent>
      </IonMenu>
      {/* Beside the drawer rather than in it: they stay up while the drawer closes. */}
      {!driver && (
        <>
          <PaymentMethodsDialog isOpen={paymentMethods} onClose={() => setPaymentMethods(false)} />
          {sheet}
        </>
      )}
    </>
  );
}
