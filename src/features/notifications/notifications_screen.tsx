/*
 * Shows a signed-in user's inbox, or a sign-in button in its place when there is no session.
 * Tapping an item first marks it read on the server, then has the list reloaded, and then
 * navigates by the ride or order the item carries. Enabling device notifications, opening an item
 * and marking everything read are separate actions with their own busy state, and all three report
 * failures through the same snack bar. The list itself comes from a query, so changes reach the
 * page by invalidating that query and not by editing local state.
 */
import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { checkmarkDoneOutline, notifications as bellActive, notificationsOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { tripLocation, useNavigator } from '../../app/navigation';
import { useDriverMode } from '../../core/app_role';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { notificationKeys, useNotificationList, useNotificationService, type NotificationItem } from '../../data/notifications';
import { useApi } from '../../data/services/api_client';
import { useSessionState } from '../../data/session';
import { PageBar, PageColumn, PageHeading } from '../../shared/page_layout';
import { useSnackBar } from '../../shared/snack_bar';
import { notificationText } from './event_codes';

/**
 * The filter for the list's query, shared by both ways of marking read and by the retry, so that
 * they reload the same data.
 */
const inbox = { queryKey: notificationKeys.list };

/**
 * Encoding keeps an id within one path segment: "o/1" gives "/orders/o%2F1", where a bare slash
 * would make a further segment.
 */
function orderLocation(orderId: string): string {
  return `/orders/${encodeURIComponent(orderId)}`;
}

/** The user's inbox: event codes as sentences, marking read, the way to the ride, and device notifications. */
export function NotificationsScreen() {
  const l10n = useL10n();
  const session = useSessionState();
  // Any other status leads to the sign-in button, without the list or the device button.
  const signedIn = session.status === 'signedIn';
  const list = useNotificationList();
  const api = useApi();
  const client = useQueryClient();
  // Hides the browser's global `navigator` within this component.
  const navigator = useNavigator();
  const driverMode = useDriverMode();
  const service = useNotificationService();
  const snackBar = useSnackBar();

  // The failure arrives as text ready to show, not as the error object.
  const enable = useAction(() => service.enable(api), {
    onSuccess: () => snackBar.show('Notifications enabled.'),
    onError: (text) => snackBar.show(text),
  });

  // One tap at a time: a second tap while the first is marked read would open the ride twice.
  const open = useAction(
    async (item: NotificationItem) => {
      // If this post fails, the lines below and `onSuccess` are skipped: the user stays on the
      // inbox with the item as it was and sees the reason.
      await api.request('/notifications/read', 'POST', { id: item.json.id });
      // Not awaited, so that navigation does not wait for the list to load again.
      void invalidate(client, inbox);
      return item;
    },
    {
      onSuccess: (item) => {
        // The ride goes first, so an item with both a ride and an order opens the trip. An item
        // with neither ends here, marked read and nothing more.
        if (item.rideId !== null) navigator.push(tripLocation(item.rideId));
        // In driver mode an order leads to the console: the one already open, not a second one above
        // the inbox (closing a second console while online would take the driver offline).
        else if (item.orderId !== null) {
          if (driverMode) navigator.go('/driver');
          else navigator.push(orderLocation(item.orderId));
        }
      },
      onError: (text) => snackBar.show(text),
    },
  );

  const markAll = useAction(
    async () => {
      // No body, and so no id: this is the request for the whole inbox, where `open` names one
      // item.
      await api.request('/notifications/read', 'POST');
      void invalidate(client, inbox);
    },
    { onError: (text) => snackBar.show(text) },
  );

  // The button is disabled while its post runs, so one press cannot send a second. It has no
  // visible text, hence the label for screen readers and the title for a pointer.
  const markAllButton = (
    <IonButton aria-label={l10n('Mark all as read')} title={l10n('Mark all as read')} disabled={markAll.busy} onClick={() => void markAll.run()}>
      <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
    </IonButton>
  );

  // The order of the list's cases matters: `list.data` may be read only after pending and error
  // are ruled out, and the empty inbox is told apart before the rows are drawn. In the error case
  // the reason and "Retry" are translated separately and joined afterwards, and pressing it
  // invalidates the list like the other reloads.
  return (
    <>
      <PageBar title="Notifications" actions={markAllButton} />
      <IonContent>
        <PageColumn>
          <PageHeading text="Stay in the loop." />
          {!signedIn ? (
            <IonButton expand="block" className="torvi-filled" onClick={() => navigator.push('/auth')}>
              <AppText text="Sign in" />
            </IonButton>
          ) : (
            <>
              <IonButton expand="block" fill="outline" disabled={enable.busy} onClick={() => void enable.run()}>
                <IonIcon slot="start" icon={bellActive} aria-hidden="true" />
                <AppText text="Enable device notifications" />
              </IonButton>
              <div style={{ height: 20 }} />
              {list.isPending ? (
                <div className="page-centre">
                  <IonSpinner aria-label={l10n('Loading')} />
                </div>
              ) : list.isError ? (
                <IonButton fill="clear" expand="block" data-testid="inbox-retry" onClick={() => void invalidate(client, inbox)}>
                  {`${l10n(failureText(list.error))} · ${l10n('Retry')}`}
                </IonButton>
              ) : list.data.length === 0 ? (
                <AppText as="p" className="page-centre page-grey" text="You’re all caught up." />
              ) : (
                <div data-testid="inbox-list">
                  {list.data.map((item) => (
                    <PageEntrance key={item.id} order={0}>
                      <IonCard className="page-card" data-unread={String(item.unread)}>
                        <IonItem button detail={false} lines="none" onClick={() => void open.run(item)}>
                          <IonIcon slot="start" icon={item.unread ? bellActive : notificationsOutline} aria-hidden="true" />
                          <IonLabel>
                            <AppText as="h2" text={item.title} />
                            <AppText as="p" text={notificationText(item.body)} />
                          </IonLabel>
                        </IonItem>
                      </IonCard>
                    </PageEntrance>
                  ))}
                </div>
              )}
            </>
          )}
        </PageColumn>
        {snackBar.element}
      </IonContent>
    </>
  );
}
