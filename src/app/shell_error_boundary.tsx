import type { ReactNode } from 'react';
import { driverHome } from './boundary';
import { ErrorBoundary, FaultView } from './fault_boundary';
import './fault_boundary.css';

/**
 * The shell's own boundary around everything outside the pages (the router, the wrappers over the
 * page stack), so that no render error unmounts the root. Its way back to the console starts the
 * router afresh at the console's location.
 */
export function ShellErrorBoundary({ children }: { children: ReactNode }) {
  const back = () => window.history.replaceState(null, '', driverHome);
  return (
    <ErrorBoundary
      name="App shell"
      fallback={(error) => (
        <div className="shell-failure ion-padding">
          <FaultView error={error} onBack={window.location.pathname === driverHome ? undefined : back} />
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
