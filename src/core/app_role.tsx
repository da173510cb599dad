import { createContext, useContext, type ReactNode } from 'react';

// The app-wide driver-mode flag. It does not change during a run.
const AppRoleContext = createContext<boolean | undefined>(undefined);

export function AppRoleScope({ driverMode, children }: { driverMode: boolean; children: ReactNode }) {
  return <AppRoleContext.Provider value={driverMode}>{children}</AppRoleContext.Provider>;
}

/** The driver-mode flag of the nearest scope above; true when there is none. */
export function useDriverMode(): boolean {
  return useContext(AppRoleContext) ?? true;
}

AppRoleScope.driverOf = useDriverMode;
