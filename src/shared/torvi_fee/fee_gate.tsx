import { lazy, Suspense, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useWatch } from '../../core/state/page_activity';
import { useSessionGate } from '../../data/session';
import { feeProvider } from '../../data/fee_record';
import { feeGateLayer } from '../app_layers';
import { coverBelow } from './cover_below';
import { feeGateDecision } from './fee_rules';
import './fee_pages.css';

// Off the way to the first frame: the pages are asked for when a record first needs one, while the
// cover already holds the app below.
const ChooseLimitPage = lazy(() => import('./choose_limit_page').then((m) => ({ default: m.ChooseLimitPage })));
const FeeLockedPage = lazy(() => import('./fee_locked_page').then((m) => ({ default: m.FeeLockedPage })));

/**
 * The cover's own layer in `ion-app`, above every page and every overlay Ionic puts there. The app
 * below stays built (its pages keep their state) and is made inert while the layer is there.
 */
function CoverLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => coverBelow(host, layer.current!), [host]);
  return createPortal(
    <div ref={layer} className="fee-gate" style={{ zIndex: feeGateLayer }} role="dialog" aria-modal="true" tabIndex={-1} data-testid="fee-gate">
      {children}
    </div>,
    host,
  );
}

/**
 * Covers the whole app with the limit page while the driver has chosen no fee limit, or with the
 * lock page while the fee record is locked; decided again on every record the fee poll publishes.
 * A driver with a job under way may finish it first: the choice holds for the signed-in driver for
 * the rest of the run, so every later lock waits while the backend still reports a job.
 */
export function FeeGate({ children }: { children: ReactNode }) {
  const gate = useSessionGate();
  const record = useWatch(feeProvider(gate)).data;
  const userId = gate.ready ? gate.userId : null;
  // Whose trip it is: another driver signing in on this phone does not inherit the choice.
  const [finishingFor, setFinishingFor] = useState<string | null>(null);
  // An unreadable answer is never published (the poll skips it like a failed one): the last record holds.
  const facts = record ?? null;
  const cover = feeGateDecision(facts, userId !== null && finishingFor === userId);
  return (
    <>
      {children}
      {cover.page !== 'none' && facts !== null && (
        <CoverLayer>
          <Suspense fallback={null}>
            {cover.page === 'limit' ? (
              <ChooseLimitPage />
            ) : (
              <FeeLockedPage fee={facts} onContinueTrip={cover.finishTrip ? () => setFinishingFor(userId) : undefined} />
            )}
          </Suspense>
        </CoverLayer>
      )}
    </>
  );
}
