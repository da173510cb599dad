import { useEffect, useRef, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { debugLog } from '../../core/platform/debug_log';
import { useSessionState, useSessionGate } from '../session';
import { notificationListProvider, notificationServiceProvider } from '../notifications';

/**
 * Turns new unread inbox items into device notifications, for the whole run. The first list of each
 * user only marks its items seen: what is already in the inbox when the app starts, or when another
 * user signs in, never rings. An item seen once is never shown again in this run.
 */
export function NotificationObserver({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const session = useSessionState();
  // Above every page, this view has no error boundary of its own: a list it cannot read is the
  // inbox page's business, never a reason to take the app down.
  const list = useQuery({ ...notificationListProvider(useSessionGate()), throwOnError: false });
  const seen = useRef(new Set<string>());
  const loaded = useRef(false);
  const user = useRef<string | null | undefined>(undefined);

  // Only a known change of user counts: a session check that is loading again or failed keeps the user.
  const known = session.status === 'signedIn' ? session.session.id : session.status === 'signedOut' ? null : undefined;
  useEffect(() => {
    if (known === undefined) return;
    if (user.current !== undefined && user.current !== known) {
      seen.current = new Set();
      loaded.current = false;
    }
    user.current = known;
  }, [known]);

  const items = list.data;
  useEffect(() => {
    if (!items) return;
    if (!loaded.current) {
      for (const item of items) seen.current.add(item.id);
      loaded.current = true;
      return;
    }
    for (const item of items) {
      if (seen.current.has(item.id)) continue;
      seen.current.add(item.id);
      if (!item.unread) continue;
      notificationServiceProvider(client)
        .show(item.json)
        .catch((error: unknown) => debugLog('Notification display unavailable: ', error));
    }
  }, [items, client]);

  return <>{children}</>;
}
