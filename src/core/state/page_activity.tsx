import { createContext, useContext, useState, type ReactNode } from 'react';
import { useIonViewDidEnter, useIonViewWillEnter, useIonViewDidLeave } from '@ionic/react';
import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';

// A routed page is active while it is on top of the stack. Views that sit above the page stack
// (trip alerts, notification observer, fee gate) have no page around them and are always active.
const PageActivityContext = createContext<boolean>(true);

/** Wraps the content of one routed page and tracks whether it is on top, from Ionic's view lifecycle. */
export function PageActivity({ children }: { children: ReactNode }) {
  const [active, setActive] = useState(true);
  useIonViewWillEnter(() => setActive(true));
  useIonViewDidEnter(() => setActive(true));
  useIonViewDidLeave(() => setActive(false));
  return <PageActivityContext.Provider value={active}>{children}</PageActivityContext.Provider>;
}

/** For tests and for views that manage their own visibility. */
export function PageActivityValue({ active, children }: { active: boolean; children: ReactNode }) {
  return <PageActivityContext.Provider value={active}>{children}</PageActivityContext.Provider>;
}

export function usePageActive(): boolean {
  return useContext(PageActivityContext);
}

/**
 * Watches a provider from a page: its polls pause while the page is covered and go on when it is
 * shown again (a poll stops only when every page that watches it is covered).
 */
export function useWatch<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
) {
  const active = usePageActive();
  const enabled = options.enabled;
  return useQuery({
    ...options,
    enabled: typeof enabled === 'function' ? (query) => active && enabled(query) : active && enabled !== false,
  });
}
