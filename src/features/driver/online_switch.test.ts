/*
 * Runs a real OnlineMachine with a real DriverConsoleState against a scripted device, backend,
 * background service and clock. The harness takes answers from queues in the script, and backend
 * requests and service calls are appended to one shared wire list, so a row checks their order
 * across both. Events run one after another with a settle between them, because the machine starts
 * some work without returning its promise. An answer can be held back, which places another event
 * in the middle of a step.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api_exception';
import { FeeRecord } from '../../data/fee_record';
import { GeoTimeoutError, type GeoFix, type GeoPermission, type GeolocationPlatform } from '../../core/platform/geolocation';
import { locationPermissionMessage } from '../../shared/driver_gps';
import { DriverConsoleState } from './console_state';
import { gpsOffMessage, OnlineMachine, reportPeriodMs, type Clock, type LocationBridge, type OnlineClient } from './online_switch';

// Going online and offline, driven through one table: each row is a script for the device, the
// backend and the background service, the events that happen, and what reached the wire (posts
// and service calls, in order) with the console's state at the end.

const fix: GeoFix = { lat: 2.0469, lng: 45.3182, accuracy: 5, heading: null, speed: null, timestamp: 0 };

/** An answer held back until the row's "release" event. */
class Held<T> {
  /**
   * Does nothing until take() hands this answer out and replaces it with a function that settles
   * the promise.
   */
  resolve: () => void = () => undefined;
  constructor(readonly value: T | Error) {}
}
const hold = <T,>(value: T | Error) => new Held<T>(value);
type Outcome<T> = T | Error | Held<T>;

const requestFailed = new ApiException(500, 'Request failed. Please retry.');
const noNetwork = new ApiException(0, 'Cannot reach your server. Check the connection and API address, then retry.');
const serviceCrashed = new Error('Location service crashed');

interface Script {
  servicesOn?: boolean;
  permission?: GeoPermission;
  afterAsking?: GeoPermission;
  /**
   * One entry is used per position request, in order. The row without a fix lists two timeouts,
   * since the first is followed by a second try.
   */
  fixes?: Array<Outcome<GeoFix>>;
  location?: Array<Outcome<'ok'>>;
  offline?: Array<Outcome<'ok'>>;
  /**
   * Left out means 'tok-1'; null means there is no token, so the two must stay distinct.
   */
  token?: string | null;
  /** Answers of the background service's start; none: it has no native side (false). */
  start?: Array<Outcome<boolean>>;
  stop?: Array<Outcome<'ok'>>;
  running?: boolean;
}

function harness(script: Script) {
  const wire: string[] = [];
  const held: Array<Held<unknown>> = [];
  const pending: Array<Promise<unknown>> = [];
  // Copies, because take() removes entries with shift() and would otherwise empty the arrays held
  // in the rows table.
  const queues = {
    fixes: [...(script.fixes ?? [])],
    location: [...(script.location ?? [])],
    offline: [...(script.offline ?? [])],
    start: [...(script.start ?? [])],
    stop: [...(script.stop ?? [])],
  };
  // Answers one call from the front of its queue, or with the fallback once the queue is empty, so
  // a script can stop at the last answer that matters. An Error becomes a rejection; a Held stays
  // unsettled until release.
  function take<T>(queue: Array<Outcome<T>>, fallback: T): Promise<T> {
    const next = queue.length > 0 ? queue.shift()! : fallback;
    if (next instanceof Held) {
      held.push(next as Held<unknown>);
      return new Promise<T>((resolve, reject) => {
        next.resolve = () => (next.value instanceof Error ? reject(next.value) : resolve(next.value as T));
      });
    }
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  const geo: GeolocationPlatform = {
    servicesEnabled: async () => script.servicesOn ?? true,
    checkPermission: async () => script.permission ?? 'granted',
    requestPermission: async () => script.afterAsking ?? 'granted',
    currentPosition: () => take(queues.fixes, fix),
  };
  const client: OnlineClient = {
    baseUrl: 'https://api.torvi.test',
    async request(path, method = 'GET') {
      // The two known paths get short names. Another path would be recorded with its method, so an
      // unexpected request breaks the wire comparison.
      const name = path === '/driver/location' ? 'location' : path === '/driver/offline' ? 'offline' : `${method} ${path}`;
      wire.push(name);
      return take(name === 'location' ? queues.location : queues.offline, 'ok');
    },
    nativeSessionToken: async () => (script.token === undefined ? 'tok-1' : script.token),
  };
  const bridge: LocationBridge = {
    start(apiUrl, token) {
      wire.push('start');
      // A wrong origin or token throws here into goOnline(), which handles it as a failed start;
      // the row then fails on the clean-up calls in its wire.
      expect([apiUrl, token]).toEqual(['https://api.torvi.test', script.token ?? 'tok-1']);
      return take(queues.start, false);
    },
    stop() {
      wire.push('stop');
      return take(queues.stop, 'ok').then(() => undefined);
    },
    async running() {
      wire.push('running?');
      return script.running ?? false;
    },
  };
  // Timers do not fire by themselves: the tick event runs those still in this set, and cancelling
  // removes one, so a tick after going offline does nothing.
  const timers = new Set<{ periodMs: number; tick: () => Promise<void> }>();
  const clock: Clock = {
    every(periodMs, tick) {
      const timer = { periodMs, tick };
      timers.add(timer);
      return () => timers.delete(timer);
    },
  };

  const state = new DriverConsoleState();
  const machine = new OnlineMachine({ console: state, client: () => client, geolocation: () => geo, bridge, clock, refreshRecord: () => wire.push('record') });
  state.onlineSwitch = machine;

  // Asks for the opposite of what is shown at that moment. Five taps together all read offline and
  // ask for online; the first takes the lock and the other four return at once.
  const tap = () => machine.toggle(!state.value.online);
  const tick = () => Promise.all([...timers].map((t) => t.tick()));
  const events: Record<string, () => Promise<unknown> | void> = {
    tap,
    'five taps': () => Promise.all([tap(), tap(), tap(), tap(), tap()]),
    'tap, not waited for': () => void pending.push(tap()),
    tick,
    'tick, not waited for': () => void pending.push(tick()),
    // Settles the answers handed out so far, then waits for the events that were started without
    // waiting. splice() empties both lists, so a later release does not handle them again.
    release: async () => {
      for (const h of held.splice(0)) h.resolve();
      await Promise.all(pending.splice(0));
    },
    pause: () => machine.appStateChanged(false),
    resume: () => machine.appStateChanged(true),
    'fee locked': () => machine.feeRecordChanged(FeeRecord.fromJson({ locked: true, activeJob: false })),
    'fee locked on a job': () => machine.feeRecordChanged(FeeRecord.fromJson({ locked: true, activeJob: true })),
    dispose: () => state.detach(),
    // As the console's sign-out action runs it: under the console's lock.
    'sign out': async () => {
      if (!state.lock.acquire()) return;
      try {
        await state.signOut(async () => {
          wire.push('logout');
        });
      } finally {
        state.lock.release();
      }
    },
  };
  return { wire, state, machine, timers, events };
}

/** Lets the fire-and-forget work of an event (the fee listener, the lifecycle observer) finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The state a row expects after its last event. Fields left out are not checked.
 */
interface End {
  /**
   * A console disposed while online still reads true here: dispose() sends the notice but changes
   * no field.
   */
  online: boolean;
  /**
   * Stays true when a resume finds the service stopped, because that path clears `online` alone.
   */
  tracking?: boolean;
  /** The console's own 20 s reports are running. */
  timer?: boolean;
  error?: string | null;
  /**
   * Fail, fail, succeed, fail, fail counts 1, 2, 0, 1, 2, so the driver stays online; a third
   * failure in a row reaches the limit of 3. A tick during an unfinished report returns without
   * throwing and sets the count to 0.
   */
  misses?: number;
}

/**
 * The position is posted before the service starts, and the record is loaded again last.
 */
const online = ['location', 'start', 'record'];
const offline = ['stop', 'offline', 'record'];
/**
 * A clean-up does not load the record again, which tells it from a normal switch to offline on the
 * wire.
 */
const cleanUp = ['stop', 'offline'];

/**
 * Columns: the row's name, the script, the events in order, the expected wire, the expected end.
 * Example, disposed before the fix: dispose() stops the service and raises offlineSeq; the
 * released fix then finds a different count and is not posted, and goOnline() stops the service
 * once more. That gives two stops and no offline notice.
 */
const rows: Array<[string, Script, string[], string[], End]> = [
  // The button.
  ['online without a native service: reports every 20 s', {}, ['tap'], online, { online: true, tracking: false, timer: true, error: null }],
  ['online with the native service: no reports of its own', { start: [true] }, ['tap'], online, { online: true, tracking: true, timer: false }],
  ['online without a session token: the service is not started', { token: null }, ['tap'], ['location', 'record'], { online: true, tracking: false, timer: true }],
  ['online, then offline', {}, ['tap', 'tap'], [...online, ...offline], { online: false, tracking: false, timer: false, error: null }],
  ['five taps in one go send one report', {}, ['five taps'], online, { online: true, timer: true }],

  // A failure at each step of going online leaves the driver offline, with one offline notice.
  ['location service off', { servicesOn: false }, ['tap'], cleanUp, { online: false, timer: false, error: gpsOffMessage }],
  ['permission refused for good', { permission: 'denied' }, ['tap'], cleanUp, { online: false, error: locationPermissionMessage }],
  ['permission refused when asked', { permission: 'prompt', afterAsking: 'denied' }, ['tap'], cleanUp, { online: false, error: locationPermissionMessage }],
  ['no fix within both limits', { fixes: [new GeoTimeoutError(), new GeoTimeoutError()] }, ['tap'], cleanUp, { online: false, error: 'Timed out waiting for a location fix.' }],
  ['the position report fails', { location: [requestFailed] }, ['tap'], ['location', ...cleanUp], { online: false, error: requestFailed.message }],
  ['the service fails to start', { start: [serviceCrashed] }, ['tap'], ['location', 'start', ...cleanUp], { online: false, tracking: false, error: serviceCrashed.message }],
  ['the report and the clean-up notice both fail', { location: [noNetwork], offline: [noNetwork] }, ['tap'], ['location', ...cleanUp], { online: false, error: noNetwork.message }],

  // Failures of going offline.
  ['the offline notice fails: sent once more, offline on the device, no record refresh', { offline: [noNetwork, noNetwork] }, ['tap', 'tap'], [...online, 'stop', 'offline', ...cleanUp], { online: false, timer: false, error: noNetwork.message }],
  ['stopping the service fails: the clean-up ends there', { stop: [serviceCrashed, serviceCrashed] }, ['tap', 'tap'], [...online, 'stop', 'stop'], { online: true, timer: false, error: serviceCrashed.message }],

  // Sign-out goes offline first.
  ['sign-out while online', {}, ['tap', 'sign out'], [...online, ...offline, 'logout'], { online: false, timer: false }],
  ['sign-out while offline', {}, ['sign out'], ['logout'], { online: false }],

  // The fee lock spares a driver on a job.
  ['fee lock on a job keeps the driver online', {}, ['tap', 'fee locked on a job'], online, { online: true, timer: true }],
  ['fee lock once the job is over takes the driver offline', {}, ['tap', 'fee locked on a job', 'fee locked'], [...online, ...offline], { online: false }],
  ['fee lock while offline sends nothing', {}, ['fee locked'], [], { online: false }],
  ['fee lock that arrives while going online is honoured at its end', { fixes: [hold(fix)] }, ['tap, not waited for', 'fee locked', 'release'], [...online, ...offline], { online: false, timer: false }],

  // The app sent to the background and back.
  ['paused without the service: offline', {}, ['tap', 'pause'], [...online, ...offline], { online: false, timer: false }],
  ['paused with the service: nothing changes', { start: [true] }, ['tap', 'pause'], online, { online: true, tracking: true }],
  ['resumed with the service found stopped: offline on the device only', { start: [true], running: false }, ['tap', 'pause', 'resume'], [...online, 'running?'], { online: false, tracking: true }],
  ['resumed with the service still running', { start: [true], running: true }, ['tap', 'resume'], [...online, 'running?'], { online: true, tracking: true }],
  ['resumed without the service: nothing is asked', {}, ['tap', 'resume'], online, { online: true, timer: true }],

  // The console's own reports.
  [
    'reports fail, fail, succeed, fail, fail: still online',
    { location: ['ok', requestFailed, requestFailed, 'ok', requestFailed, requestFailed] },
    ['tap', 'tick', 'tick', 'tick', 'tick', 'tick'],
    [...online, 'location', 'location', 'location', 'location', 'location'],
    { online: true, timer: true, misses: 2, error: requestFailed.message },
  ],
  [
    'three failed reports in a row: offline on the device, nothing more sent',
    { location: ['ok', requestFailed, requestFailed, requestFailed] },
    ['tap', 'tick', 'tick', 'tick', 'tick'],
    [...online, 'location', 'location', 'location'],
    { online: false, timer: false, misses: 3 },
  ],
  [
    'a tick while the last report is still under way counts as a success',
    { location: ['ok', requestFailed, requestFailed], fixes: [fix, fix, fix, hold(fix)] },
    ['tap', 'tick', 'tick', 'tick, not waited for', 'tick', 'release'],
    [...online, 'location', 'location', 'location'],
    { online: true, timer: true, misses: 0 },
  ],
  [
    'a slow report that ends after going offline is not posted',
    { fixes: [fix, hold(fix)] },
    ['tap', 'tick, not waited for', 'tap', 'release'],
    [...online, ...offline],
    { online: false, timer: false },
  ],

  // The console goes.
  ['disposed while online: the service stopped and the notice sent', {}, ['tap', 'dispose', 'tick'], [...online, 'stop', 'offline'], { online: true, timer: false }],
  ['disposed while offline: only the service is stopped', {}, ['dispose'], ['stop'], { online: false }],
  ['disposed while going online, before the fix: nothing reported', { fixes: [hold(fix)] }, ['tap, not waited for', 'dispose', 'release'], ['stop', 'stop'], { online: false, timer: false }],
  [
    'disposed while the service starts: it is stopped again and the backend told',
    { start: [hold(true)] },
    ['tap, not waited for', 'dispose', 'release'],
    ['location', 'start', 'stop', 'stop', 'offline'],
    { online: false, timer: false },
  ],
];

describe('going online and offline', () => {
  it.each(rows)('%s', async (_name, script, events, expectedWire, end) => {
    const h = harness(script);
    // Settling after each event finishes work the machine started with void, such as the toggle
    // behind a pause, before the next event reads the state.
    for (const event of events) {
      await h.events[event]();
      await settle();
    }
    expect(h.wire).toEqual(expectedWire);
    const fields = h.state.value;
    // A console that has gone keeps the fields it had then: nothing touches it any more.
    if (h.state.shown) expect([fields.busy, fields.updating]).toEqual([false, false]);
    expect(fields.online).toBe(end.online);
    if (end.tracking !== undefined) expect(fields.backgroundTracking).toBe(end.tracking);
    if (end.timer !== undefined) expect(h.machine.reporting).toBe(end.timer);
    if (end.error !== undefined) expect(fields.error).toBe(end.error);
    if (end.misses !== undefined) expect(fields.gpsMisses).toBe(end.misses);
  });

  it('reports every 20 s once online without the service, and a good report clears the banner', async () => {
    // The first answer is for the report made while going online; the two ticks get the failure
    // and the success.
    const h = harness({ location: ['ok', requestFailed, 'ok'] });
    await h.events.tap();
    expect([...h.timers].map((t) => t.periodMs)).toEqual([reportPeriodMs]);
    expect(h.state.value.position).toEqual(fix);
    await h.events.tick();
    expect(h.state.value.error).toBe(requestFailed.message);
    await h.events.tick();
    expect(h.state.value.error).toBeNull();
  });

  it('leaves the console as it was after going online failed: the button works again', async () => {
    const h = harness({ servicesOn: false });
    await h.events.tap();
    expect(h.state.value).toMatchObject({ online: false, busy: false, error: gpsOffMessage });
    // Acquiring succeeds only if toggle() released the lock in its finally block, although going
    // online had failed.
    expect(h.state.lock.acquire()).toBe(true);
  });
});
