import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonToast } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { tripLocation, useNavigator } from '../../app/navigation';
import { useL10n } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { createActionLock, useAction } from '../../core/state/use_action';
import { clipboard } from '../../core/platform/clipboard';
import { requiredObject, requiredText } from '../../data/json_fields';
import { rideKeys, tripProvider } from '../../data/ride/ride_providers';
import type { Ride } from '../../data/ride/ride';
import { apiPath } from '../../data/services/api_path';
import { useApi, type JsonObject } from '../../data/services/api_client';
import { reportDriverPosition } from '../../shared/driver_gps';
import { useAppAlert, type AppAlertOptions } from '../../shared/app_alert';
import { nextStatus, shareLink, trackingWanted } from './trip_rules';

/** The driver's device posts its position this often while a trip is under way. */
export const tripReportEveryMs = 10_000;

export interface TripActions {
  /** A trip action is in flight: the action area, the receipt and the rating are disabled. */
  busy: boolean;
  /** The last position report failed. */
  gpsOff: boolean;
  /** The driver's 10 s position reporting runs. */
  tracking: boolean;
  /** Sends one trip action to "/rides/<id>/<action>" and refreshes the trip and the rides. */
  mutate(action: string, body?: JsonObject, method?: string): Promise<void>;
  /** The driver's next status step, sent after a position report. */
  advance(ride: Ride): Promise<void>;
  /** The passenger's cancel, after a yes in its dialog. */
  confirmCancel(): Promise<void>;
  /** The driver's "the passenger didn't come", after a yes in its dialog. */
  noShow(): Promise<void>;
  /** Books an expired ride again and shows the new ride in this page's place. */
  retry(): Promise<void>;
  /** The driver confirms the cash, after a yes in its dialog. */
  confirmCash(ride: Ride): Promise<void>;
  /** The driver gives the trip back, after a yes in its dialog, and goes to the console. */
  dropTrip(): Promise<void>;
  /** The driver switches paid waiting on or off. */
  setWaiting(on: boolean): Promise<void>;
  /** After a yes in its dialog, creates a live-trip link and puts it on the clipboard. */
  shareTrip(): Promise<void>;
  /** Ends the ride's live-trip link; no question asked. */
  revokeShare(): Promise<void>;
  /** Back to the page below, or home when there is none. */
  leave(): void;
  /** Home, whatever lies below (the driver build shows the console there). */
  goHome(): void;
  snack(text: string): void;
  /** The page's snack bar, to be placed once in the page. */
  snackBar: ReactNode;
}

const driverHomeLocation = '/driver';
const homeLocation = '/home';

/**
 * The trip page's one way to act on its ride: every step (status, cancel, no-show, cash, rating,
 * retry, drop, paid waiting, revoking the share link) runs through one action lock, so two taps send one request and no two steps overlap;
 * a failure's text shows in the snack bar and the ride stays as the backend has it. The driver's
 * position is posted on opening, every 10 s while the ride is under way and before every status
 * step, one report at a time; a failed report warns and never holds a step back.
 */
export function useTripActions(id: string, ride: Ride | null, userId: string | null): TripActions {
  const api = useApi();
  const client = useQueryClient();
  const navigator = useNavigator();
  const ask = useAppAlert();
  const l10n = useL10n();
  const [lock] = useState(createActionLock);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const [toast, setToast] = useState<{ seq: number; text: string } | null>(null);
  const snack = useCallback((text: string) => {
    if (shown.current) setToast((last) => ({ seq: (last?.seq ?? 0) + 1, text }));
  }, []);

  // Position reports: one at a time; a tick or a step that comes while one runs shares it.
  const [gpsOff, setGpsOff] = useState(false);
  const reporting = useRef<Promise<boolean> | null>(null);
  const report = useCallback((): Promise<boolean> => {
    if (reporting.current) return reporting.current;
    const run = reportDriverPosition(api).then(
      () => {
        if (shown.current) setGpsOff(false);
        return true;
      },
      () => {
        if (shown.current) setGpsOff(true);
        return false;
      },
    );
    const shared = run.finally(() => {
      reporting.current = null;
    });
    reporting.current = shared;
    return shared;
  }, [api]);

  const tracking = trackingWanted(ride, userId);
  useEffect(() => {
    if (!tracking) return;
    void report();
    const timer = setInterval(() => void report(), tripReportEveryMs);
    return () => clearInterval(timer);
  }, [tracking, report]);

  const refresh = useCallback(
    () => Promise.all([invalidate(client, tripProvider(id)), invalidate(client, { queryKey: rideKeys.rides })]).then(() => undefined),
    [client, id],
  );
  const send = useCallback(
    async (action: string, body: JsonObject | undefined, method: string) => {
      await api.request(apiPath('rides', id, action), method, body);
      await refresh();
    },
    [api, id, refresh],
  );

  const onError = (text: string) => snack(text);
  const step = useAction((action: string, body: JsonObject | undefined, method: string) => send(action, body, method), { lock, onError });
  const advanceStep = useAction(
    async (next: string) => {
      await report();
      // A step whose page went away during its report is not sent.
      if (!shown.current) return;
      await send('status', { status: next }, 'POST');
    },
    { lock, onError },
  );
  const retryStep = useAction(
    async () => {
      const answer = await api.request(apiPath('rides', id, 'retry'), 'POST');
      const newId = requiredText(requiredObject(answer, 'ride', 'retry answer'), 'id', 'ride');
      await invalidate(client, { queryKey: rideKeys.rides });
      return newId;
    },
    // Replaced, so that back from the new ride does not show the expired one.
    { lock, onError, onSuccess: (newId) => navigator.replace(tripLocation(newId)) },
  );
  const dropStep = useAction(
    async () => {
      await api.request(apiPath('rides', id, 'status'), 'POST', { status: 'cancelled' });
      await invalidate(client, { queryKey: rideKeys.rides });
    },
    { lock, onError, onSuccess: () => navigator.go(driverHomeLocation) },
  );
  // A link is not a change of the ride: it takes no turn of the steps' lock, and refreshes nothing
  // (the ride's "share_token" comes with the next copy). The clipboard is written after the
  // answer, when the tap's user activation may have run out; the platform's clipboard copes.
  const shareStep = useAction(
    async () => {
      const answer = await api.request(apiPath('rides', id, 'share'), 'POST');
      await clipboard().copy(shareLink(api.baseUrl, requiredText(answer, 'token', 'share answer')));
    },
    { onError, onSuccess: () => snack('Live trip link copied.') },
  );
  const busy = step.busy || advanceStep.busy || retryStep.busy || dropStep.busy;
  // The runs are stable for the life of the page; the busy flags are not.
  const { run: runStep } = step;
  const { run: runAdvance } = advanceStep;
  const { run: runRetry } = retryStep;
  const { run: runDrop } = dropStep;
  const { run: runShare } = shareStep;

  // One dialog at a time: a second tap while one is open asks nothing more.
  const asking = useRef(false);
  const confirmed = useCallback(
    async (options: AppAlertOptions) => {
      if (asking.current) return false;
      asking.current = true;
      try {
        return (await ask({ ...options, backdropDismiss: true })) === 'confirm';
      } finally {
        asking.current = false;
      }
    },
    [ask],
  );

  const mutate = useCallback(
    async (action: string, body?: JsonObject, method = 'POST') => {
      await runStep(action, body, method);
    },
    [runStep],
  );

  const actions = useMemo(
    () => ({
      async advance(current: Ride) {
        const next = nextStatus(current.status);
        if (next !== null) await runAdvance(next);
      },
      async confirmCancel() {
        const yes = await confirmed({ header: 'Cancel this ride?', buttons: [{ text: 'Keep ride', role: 'cancel' }, { text: 'Cancel ride', role: 'confirm', cssClass: 'torvi-alert-filled' }] });
        if (yes && shown.current) await mutate('status', { status: 'cancelled' });
      },
      async noShow() {
        const yes = await confirmed({
          header: "The passenger didn't come?",
          message: 'The trip is cancelled and the passenger is told. Call them first.',
          buttons: [{ text: 'Keep waiting', role: 'cancel' }, { text: 'Cancel trip', role: 'confirm', cssClass: 'torvi-alert-filled' }],
        });
        if (yes && shown.current) await mutate('status', { status: 'cancelled', reason: 'no_show' });
      },
      async retry() {
        await runRetry();
      },
      async confirmCash(current: Ride) {
        const yes = await confirmed({
          header: 'Have you received the cash?',
          message: `Confirm only after receiving ${current.fare} from the passenger.`,
          buttons: [{ text: 'Not yet', role: 'cancel' }, { text: 'Cash received', role: 'confirm', cssClass: 'torvi-alert-filled' }],
        });
        if (yes && shown.current) await mutate('cash', {});
      },
      async dropTrip() {
        const yes = await confirmed({
          header: 'Drop this trip?',
          message: 'The passenger is offered another driver. Dropping often lowers your chances of new requests.',
          buttons: [{ text: 'Keep trip', role: 'cancel' }, { text: 'Drop', role: 'confirm', cssClass: 'torvi-alert-filled' }],
        });
        if (yes && shown.current) await runDrop();
      },
      async setWaiting(on: boolean) {
        await mutate('waiting', { on });
      },
      async shareTrip() {
        const yes = await confirmed({
          header: 'Share live trip?',
          message: 'Anyone with this link can see your route and current driver location. It expires one hour after completion.',
          buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Create link', role: 'confirm', cssClass: 'torvi-alert-filled' }],
        });
        if (yes && shown.current) await runShare();
      },
      async revokeShare() {
        await mutate('share', {}, 'DELETE');
      },
      leave() {
        if (navigator.canPop()) navigator.pop();
        else navigator.go(homeLocation);
      },
      goHome() {
        navigator.go(homeLocation);
      },
    }),
    [runAdvance, runRetry, runDrop, runShare, confirmed, mutate, navigator],
  );

  const snackBar = (
    <IonToast
      key={toast?.seq ?? 0}
      isOpen={toast !== null}
      message={toast === null ? undefined : l10n(toast.text)}
      duration={4000}
      onDidDismiss={() => setToast(null)}
    />
  );

  return { busy, gpsOff, tracking, mutate, snack, snackBar, ...actions };
}
