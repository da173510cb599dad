import { Component, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { AppText } from '../core/localization/app_text';
import { failureText } from '../core/errors/failure_text';
import { runScoped } from '../core/state/run_scope';
import { useAction } from '../core/state/use_action';

// Error boundaries of the app. A render that throws (a program fault, such as an answer the app
// cannot read) is caught by the nearest one, so the root never unmounts to a blank page. Every one
// that shows its failure offers "Retry", which asks the failed providers again and resets every
// boundary of the run together, so that a server that was fixed meanwhile is back without a restart.

/** The rounds of "Retry" in this run: every boundary in error resets when a new round starts. */
class RetryRounds {
  private round = 0;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly current = () => this.round;
  next(): void {
    this.round += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const retryRounds = runScoped('retry rounds', () => new RetryRounds());

/**
 * Drops what every failed provider holds (program faults included, which the rebuild schedule never
 * retries), so that each asks again when its view is back, then resets the boundaries.
 */
export async function retryAfterFault(client: QueryClient): Promise<void> {
  await client.resetQueries({ predicate: (query) => query.state.status === 'error' });
  retryRounds(client).next();
}

interface BoundaryProps {
  round: number;
  /** What replaces the children while they are in error. */
  fallback: (error: unknown) => ReactNode;
  /** Written to the debug log with the error. */
  name: string;
  children: ReactNode;
}

class FaultBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.name} failed: `, failureText(error), info.componentStack ?? '');
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (previous.round !== this.props.round && this.state.failed) this.setState({ error: null, failed: false });
  }

  override render() {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

function useRetryRound(): number {
  const rounds = retryRounds(useQueryClient());
  return useSyncExternalStore(rounds.subscribe, rounds.current);
}

/**
 * What failed, with "Retry" and, away from the console, the way back to it (`onBack` moves there;
 * the failed providers are asked again on the way, as by "Retry").
 */
export function FaultView({ error, onBack }: { error: unknown; onBack?: () => void }) {
  const client = useQueryClient();
  const retry = useAction(() => retryAfterFault(client));
  return (
    <div role="alert" className="page-failure" data-testid="fault-view">
      <h2>
        <AppText text="Something went wrong" />
      </h2>
      <p className="torvi-error-line">
        <AppText text={failureText(error)} />
      </p>
      <IonButton expand="block" className="torvi-filled" disabled={retry.busy} onClick={() => void retry.run()} data-testid="fault-retry">
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        <AppText text="Retry" />
      </IonButton>
      {onBack && (
        <IonButton
          expand="block"
          fill="clear"
          disabled={retry.busy}
          onClick={() => {
            onBack();
            void retry.run();
          }}
          data-testid="fault-back"
        >
          <AppText text="Back to driving" />
        </IonButton>
      )}
    </div>
  );
}

/** A boundary that shows its failure with `fallback`, reset by every round of "Retry". */
export function ErrorBoundary({ name, fallback, children }: { name: string; fallback: (error: unknown) => ReactNode; children: ReactNode }) {
  const round = useRetryRound();
  return (
    <FaultBoundary name={name} round={round} fallback={fallback}>
      {children}
    </FaultBoundary>
  );
}

/** For parts that may simply be left out while they fail (the side menu): nothing is shown. */
export function QuietBoundary({ name, children }: { name: string; children: ReactNode }) {
  return (
    <ErrorBoundary name={name} fallback={() => null}>
      {children}
    </ErrorBoundary>
  );
}
