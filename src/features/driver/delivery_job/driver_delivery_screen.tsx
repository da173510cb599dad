/*
 * Shows one delivery job to its courier and sends the requests that move it on. The watched order
 * passes through `readCourierJob`, and the resulting view is all that `JobContent` and
 * `MainControl` draw from; they hand taps back to `JobView` as callbacks. `JobView` owns the
 * requests, their shared lock and the two sheets. A step reports the position, posts, then
 * invalidates the cached queries, so the title, cards and buttons change when the order is read
 * again, not when a button is tapped. A sheet closes with a role, and its dismiss handler decides
 * by that role whether anything follows.
 */
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import {
  arrowBack,
  cash,
  checkmarkCircle,
  cube,
  enter,
  home,
  location,
  personRemove,
  shieldCheckmark,
  storefront,
  warning,
} from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation';
import { useReducedMotion } from '../../../core/animations/motion';
import { PageEntrance } from '../../../core/animations/page_entrance';
import { failureText } from '../../../core/errors/failure_text';
import { AppText, useL10n } from '../../../core/localization/app_text';
import { useWatch } from '../../../core/state/page_activity';
import { createActionLock, useAction } from '../../../core/state/use_action';
import { invalidate } from '../../../core/state/providers';
import { deliveryKeys, orderProvider } from '../../../data/delivery/delivery_providers';
import type { DeliveryOrder } from '../../../data/delivery/delivery_order';
import { useApi } from '../../../data/services/api_client';
import { apiPath } from '../../../data/services/api_path';
import { useAppAlert } from '../../../shared/app_alert';
import { ChatHead } from '../../../shared/meet_up/chat_head';
import { ChatScreen } from '../../../shared/meet_up/chat_screen';
import { ElapsedSince, WaitingHere } from '../../../shared/meet_up/elapsed_since';
import { CoverablePage, PushedPageModal } from '../../../shared/pushed_page';
import { useSnackBar } from '../../../shared/snack_bar';
import { CrossFade } from '../driver_widgets/cross_fade';
import { cantFindState, readCourierJob, undeliverableReasons, type CourierJob } from './courier_job';
import { freshGps } from './fresh_gps';
import { deliverBody, deliveryPinAttribute, HandOverSheet } from './hand_over_sheet';
import { courierMarkerIcon } from './job_icons';
import { StopCard } from './stop_card';
import '../../../shared/meet_up/meet_up.css';
import './delivery_job.css';

// The map and its tile library come as their own chunk; the panel does not wait for them.
const CityMap = lazy(() => import('../../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

/**
 * Where the courier lands after dropping a job, after finishing one, and on Back when no page lies
 * beneath this one.
 */
const driverHome = '/driver';
/**
 * Applies only while motion is not reduced; otherwise the title's cross-fade gets a duration of 0.
 */
const titleFadeMs = 300;
/** The panel rises this far over the map's lower edge (see delivery_job.css). */
const panelOverlapPx = 28;
/**
 * These roles travel through `dismiss(data, role)` and come back in the `onDidDismiss` event. A
 * swipe or a tap on the backdrop closes a sheet with a different role, which is how the handlers
 * tell an abandoned sheet from a completed one.
 */
const deliveredRole = 'delivered';
const reasonRole = 'reason';

/** The order chat of a job: the path its messages are read from and written to. */
export function orderChatPath(orderId: string): string {
  return apiPath('orders', orderId, 'messages');
}

/**
 * The courier's job screen for one order, from the way to the store to the hand-over at the door.
 * The order chat is pushed above it as a page of its own (not a router location).
 */
export function DriverDeliveryScreen({ id }: { id: string }) {
  // The chat flag lives above `JobView` because two siblings depend on it: the job page must count
  // as covered exactly while the chat page is open.
  const l10n = useL10n();
  const [chatOpen, setChatOpen] = useState(false);
  const openChat = useCallback(() => setChatOpen(true), []);
  return (
    <>
      <CoverablePage covered={chatOpen}>
        <JobView id={id} onOpenChat={openChat} />
      </CoverablePage>
      <PushedPageModal isOpen={chatOpen} onClose={() => setChatOpen(false)} label={l10n('Messages with the customer')}>
        <ChatScreen path={orderChatPath(id)} title={l10n('Messages with the customer')} empty={l10n('Write to the customer.')} />
      </PushedPageModal>
    </>
  );
}

/**
 * Reads the order and holds everything that writes to it. Steps and the drop go through
 * `useAction` and report failures in the snack bar, while the hand-over request is passed to its
 * sheet. The Back button is drawn outside the three query states, so it also works while the order
 * is loading or has failed.
 */
function JobView({ id, onOpenChat }: { id: string; onOpenChat: () => void }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const api = useApi();
  const client = useQueryClient();
  const alert = useAppAlert();
  const snackBar = useSnackBar();
  const reduced = useReducedMotion();
  // An order the screen cannot read shows in its middle with a retry, like a failed request.
  const job = useWatch({ ...orderProvider(id), select: readCourierJob, throwOnError: false });
  // The steps and the drop share one lock: no two courier requests run at once from this screen.
  const [lock] = useState(createActionLock);
  // Keeps the order itself instead of a flag: non-null opens the sheet, and the sheet goes on with
  // the order as it was at the tap even if the watched query delivers a newer one meanwhile.
  const [handOver, setHandOver] = useState<DeliveryOrder | null>(null);
  const [reasonsOpen, setReasonsOpen] = useState(false);
  // Buttons inside a sheet close it through its ref, because only `dismiss` can carry data and a
  // role. Turning `isOpen` off would close it without either, and the dismiss handler would then
  // do nothing further.
  const handOverModal = useRef<HTMLIonModalElement>(null);
  const reasonsModal = useRef<HTMLIonModalElement>(null);

  // Covers both places that show this order's state, the order itself and the list of courier
  // jobs. The trailing `then` drops the two results, so callers simply await completion.
  const refresh = useCallback(
    () => Promise.all([invalidate(client, orderProvider(id)), invalidate(client, { queryKey: deliveryKeys.courierJobs })]).then(() => undefined),
    [client, id],
  );

  // Every step that changes the order first reports a fresh position; without one nothing is sent.
  const step = useAction(
    async (action: string, body?: Record<string, unknown>) => {
      // Must stay ahead of the POST: when the fix or its report throws, the two lines below are
      // skipped and the error text goes to the snack bar.
      await freshGps(api);
      // `action` becomes the last path segment. 'arrive' is sent with an empty object as its body,
      // while 'undeliverable' brings `{ reason: key }` from the reasons sheet.
      await api.request(apiPath('orders', id, action), 'POST', body ?? {});
      await refresh();
    },
    { lock, onError: (text) => snackBar.show(text) },
  );
  // Dropping a job reports no position.
  const release = useAction(
    async () => {
      // Only the job list is invalidated after this, not the order, since success leaves the
      // screen. The list is dealt with inside the action, before `onSuccess` navigates to the
      // driver home.
      await api.request(apiPath('orders', id, 'release'), 'POST');
      await invalidate(client, { queryKey: deliveryKeys.courierJobs });
    },
    { lock, onSuccess: () => navigator.go(driverHome), onError: (text) => snackBar.show(text) },
  );
  // Disables the step, drop and can't-find buttons together, whichever of the two actions is
  // running.
  const busy = step.busy || release.busy;

  const askRelease = async () => {
    // Stops the question from opening during a request. The value belongs to the render in which
    // the button was tapped, so a change while the dialog is open is not seen here; the shared
    // lock covers the run itself.
    if (busy) return;
    const answer = await alert({
      header: 'Drop this delivery?',
      message: 'It goes to another courier. Dropping often lowers your chances of new requests.',
      buttons: [
        { text: 'Keep it', role: 'cancel' },
        { text: 'Drop', role: 'confirm', cssClass: 'alert-button-filled' },
      ],
    });
    // Any answer other than 'confirm', such as 'cancel', leaves the job untouched.
    if (answer === 'confirm') void release.run();
  };

  // Runs outside `useAction`, so a failed fix or a refused request rejects to the sheet that
  // called `submit` instead of showing in this screen's snack bar. It does not refresh either:
  // that waits until the sheet has closed with the delivered role.
  const submitHandOver = useCallback(
    async (order: DeliveryOrder, pin: string) => {
      await freshGps(api);
      await api.request(apiPath('orders', id, 'deliver'), 'POST', deliverBody(order, pin));
    },
    [api, id],
  );

  // When the job is the first page in the history there is nothing to pop, and Back goes to the
  // driver home instead.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(driverHome);
  };

  return (
    <IonContent scrollY={false} className="delivery-job-content">
      <div className="delivery-job" data-testid="delivery-job" data-status={job.data?.status}>
        {job.status === 'pending' && (
          <div className="job-middle">
            <IonSpinner name="crescent" />
          </div>
        )}
        {job.status === 'error' && (
          <div className="job-middle" role="alert">
            <AppText as="p" className="job-failure" text={failureText(job.error)} />
            <button type="button" className="job-text-button" onClick={() => void invalidate(client, orderProvider(id))}>
              <AppText text="Retry" />
            </button>
          </div>
        )}
        {job.status === 'success' && (
          <JobContent
            job={job.data}
            busy={busy}
            reduced={reduced}
            onOpenChat={onOpenChat}
            onStep={(action) => void step.run(action)}
            onConfirmDelivery={() => setHandOver(job.data.order)}
            onRelease={() => void askRelease()}
            onCantFind={() => setReasonsOpen(true)}
            onBackToDriving={() => navigator.go(driverHome)}
          />
        )}
        <button type="button" className="job-back" title={l10n('Back')} aria-label={l10n('Back')} onClick={back}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>

      <IonModal
        ref={handOverModal}
        isOpen={handOver !== null}
        className="auto-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        aria-label={l10n('Hand over the order')}
        // The sheet takes the focus when it is presented; the code field gets it from there.
        onDidPresent={(event) => (event.target as HTMLElement).querySelector<HTMLInputElement>(`input[${deliveryPinAttribute}]`)?.focus()}
        onDidDismiss={(event) => {
          // Needed for every way of closing, swipes included. If the order stayed in state,
          // `isOpen` would remain true and a second tap with the same order object would change
          // nothing, leaving the sheet shut.
          setHandOver(null);
          // Refreshing only now keeps the page behind from changing to its finished form while the
          // sheet is still closing.
          if (event.detail.role === deliveredRole) void refresh();
        }}
      >
        {handOver !== null && (
          <HandOverSheet
            order={handOver}
            submit={(pin) => submitHandOver(handOver, pin)}
            onDelivered={() => void handOverModal.current?.dismiss(true, deliveredRole)}
          />
        )}
      </IonModal>

      <IonModal
        ref={reasonsModal}
        isOpen={reasonsOpen}
        className="auto-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        aria-label={l10n("Can't find the customer")}
        onDidDismiss={(event) => {
          setReasonsOpen(false);
          const key = event.detail.data;
          // The reason's key arrives as the dismiss data. Both role and type are checked because a
          // swipe closes the sheet without a key, and then nothing may be sent. The step starts
          // once the sheet is gone, so its spinner and any error appear on the job page.
          if (event.detail.role === reasonRole && typeof key === 'string') void step.run('undeliverable', { reason: key });
        }}
      >
        {reasonsOpen && (
          <div className="cant-find-sheet" data-testid="cant-find-sheet">
            <h2 className="sheet-heading">
              <AppText text="Can't find the customer" />
            </h2>
            <AppText as="p" className="sheet-text" text="Bring the order back to the store. You still earn the delivery fee." />
            {undeliverableReasons.map((reason) => (
              <button key={reason.key} type="button" className="reason-row" onClick={() => void reasonsModal.current?.dismiss(reason.key, reasonRole)}>
                <IonIcon icon={warning} aria-hidden="true" />
                <AppText text={reason.label} />
              </button>
            ))}
          </div>
        )}
      </IonModal>
      {snackBar.element}
    </IonContent>
  );
}

interface JobContentProps {
  job: CourierJob;
  busy: boolean;
  reduced: boolean;
  onOpenChat: () => void;
  /**
   * Only the steps that need no further input pass through here. Delivering and reporting a
   * missing customer each open a sheet first and have callbacks of their own.
   */
  onStep: (action: 'pickup' | 'arrive') => void;
  onConfirmDelivery: () => void;
  onRelease: () => void;
  onCantFind: () => void;
  onBackToDriving: () => void;
}

function JobContent({ job, busy, reduced, onOpenChat, onStep, onConfirmDelivery, onRelease, onCantFind, onBackToDriving }: JobContentProps) {
  // The store card shows on the way to the store and again once the job is finished; between those
  // the customer card takes its place. The entrance's key follows this value, so it replays when
  // the card switches, not on each refetch. A finished job also loses both ways into the chat, as
  // the chat head is hidden and the store card has no chat button.
  const storeCard = job.phase === 'store' || job.finished;
  return (
    <>
      <div className="job-map" data-testid="job-map">
        <Suspense fallback={null}>
          <CityMap
            route={job.route}
            pickup={job.storePlace}
            destination={job.dropoff}
            driverPosition={job.courierPoint}
            driverIcon={courierMarkerIcon(job.courierIcon)}
            allowPickupSelection={false}
            followJourney={false}
            showNearbyDrivers={false}
            // The panel covers the map's last pixels: the credit and the controls stay above it.
            bottomInset={panelOverlapPx}
          />
        </Suspense>
      </div>

      {!job.finished && (
        <div className="job-chat-head">
          <ChatHead unread={job.unread} last={job.lastMessage} onOpen={onOpenChat} />
        </div>
      )}

      <div className="job-panel">
        <div className="job-panel-content">
          <div className="job-title-row">
            <h1 className="job-title">
              <CrossFade contentKey={job.status} durationMs={reduced ? 0 : titleFadeMs}>
                <AppText text={job.title} />
              </CrossFade>
            </h1>
            <span className="job-code-chip">{`#${job.code}`}</span>
          </div>
          {job.subtitle !== '' && (
            <p className={`job-subtitle${job.subtitleAlert ? ' job-subtitle--alert' : ''}`} data-testid="job-subtitle">
              {/* A cancel reason is the backend's text and is translated like its other messages. */}
              <AppText text={job.subtitle} />
            </p>
          )}

          <PageEntrance key={storeCard ? 'store' : 'customer'} order={0}>
            {storeCard ? (
              <StopCard icon={storefront} label="PICKUP" stop={job.store} />
            ) : (
              <StopCard icon={home} label="DESTINATION" stop={job.customer} onChat={onOpenChat} unread={job.unread} />
            )}
          </PageEntrance>

          {job.arrived && job.arrivedAt !== null && <WaitingHere since={job.arrivedAt} label="Waiting for the customer" icon={enter} />}

          {job.cashBox !== null && (
            <div className="cash-box" data-testid="cash-box">
              <IonIcon icon={job.cashBox.collect ? cash : shieldCheckmark} className="cash-box-icon" aria-hidden="true" />
              <AppText text={job.cashBox.text} />
            </div>
          )}

          {job.note !== null && (
            <p className="job-note" data-testid="job-note">
              {`“${job.note}”`}
            </p>
          )}

          <AppText as="p" className="job-item-count" text={job.itemCountText} />
          <ul className="job-items">
            {job.items.map((item, i) => (
              <li key={i} className="job-item">
                <span className="job-item-quantity">{`${item.quantity}×`}</span>
                <span className="job-item-name">{item.name}</span>
              </li>
            ))}
          </ul>

          <MainControl job={job} busy={busy} onStep={onStep} onConfirmDelivery={onConfirmDelivery} onBackToDriving={onBackToDriving} />

          {job.phase === 'store' && (
            <>
              <AppText as="p" className="job-hint" text="Show the order code to the store. Pickup is confirmed with your GPS at the store." />
              <button type="button" className="job-text-button" disabled={busy} onClick={onRelease}>
                <AppText text="Drop this delivery" />
              </button>
            </>
          )}

          {job.arrived && job.arrivedAt !== null && (
            <ElapsedSince
              since={job.arrivedAt}
              builder={(elapsed) => {
                // Adding the elapsed time to the arrival gives the current moment: arrival
                // 1,000,000 with 60,000 elapsed asks about 1,060,000. The casts are needed because
                // TypeScript does not carry the null check above into this callback.
                const state = cantFindState(job.arrivedAt as number, (job.arrivedAt as number) + elapsed);
                return (
                  <button type="button" className="job-text-button job-cant-find" disabled={!state.enabled || busy} onClick={onCantFind}>
                    <IonIcon icon={personRemove} aria-hidden="true" />
                    <AppText text={state.label} />
                  </button>
                );
              }}
            />
          )}
        </div>
      </div>
    </>
  );
}

/**
 * Offers exactly one button, chosen in a fixed order: finished, then store phase, then arrived,
 * then on the way.
 */
function MainControl({ job, busy, onStep, onConfirmDelivery, onBackToDriving }: Pick<JobContentProps, 'job' | 'busy' | 'onStep' | 'onConfirmDelivery' | 'onBackToDriving'>) {
  // Tested first so that a finished job offers no further step. Its button ignores `busy` because
  // it only navigates.
  if (job.finished) {
    return (
      <button type="button" className="job-outlined-button" onClick={onBackToDriving}>
        <AppText text="Back to driving" />
      </button>
    );
  }
  // With phase 'store' the button posts 'pickup', whatever `arrived` says. Past the store,
  // `arrived` false posts 'arrive', and true opens the hand-over sheet without sending anything
  // yet. `as const` keeps each choice a tuple, so label, icon and handler keep their own types.
  const [label, icon, run] =
    job.phase === 'store'
      ? (['Confirm order pickup', cube, () => onStep('pickup')] as const)
      : job.arrived
        ? (['Confirm delivery', checkmarkCircle, onConfirmDelivery] as const)
        : (["I've arrived", location, () => onStep('arrive')] as const);
  // The label stays while the spinner replaces the icon. `busy` includes a running drop, so the
  // spinner shows then as well.
  return (
    <button type="button" className="job-main-button" disabled={busy} onClick={run}>
      {busy ? <IonSpinner name="crescent" className="button-spinner" /> : <IonIcon icon={icon} aria-hidden="true" />}
      <AppText text={label} />
    </button>
  );
}
