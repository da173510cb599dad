// Decoding a large rides answer and one poll cycle of the rides provider, as a driver's phone does it
// every 4 s: JSON text in, views out, shared with the last answer so that an unchanged answer costs
// the screens nothing.
import { QueryObserver } from '@tanstack/react-query';
import type { ApiClient, JsonObject } from '../src/data/services/api_client';
import { createAppState } from '../src/data/app_state';
import { ridesFromJson, ridesProvider } from '../src/data/ride/ride_providers';
import type { Ride } from '../src/data/ride/ride';

const print = (line: string) => process.stdout.write(`${line}\n`);

const rideCount = 500;
const statuses = ['searching', 'accepted', 'arrived', 'started', 'completed', 'cancelled', 'expired'];
const categories = ['premium', 'comfort', 'xl', 'economy', 'bajaj', 'motorcycle', 'any'];

/**
 * Builds a ride from its index alone, so every run decodes the same data. The moduli spread the
 * cases: ride 7 is 'searching' (7 % 7 = 0), has a driver (7 % 3 = 1) and is metered.
 */
function rideJson(i: number): JsonObject {
  // Offsets run from -0.018 to +0.018 degrees here and from -0.020 to +0.020 below. As 37 and 41
  // share no factor, a pair repeats only after 1,517 rides, so all 500 pickups differ.
  const lat = 2.0469 + ((i % 37) - 18) * 0.001;
  const lng = 45.3182 + ((i % 41) - 20) * 0.001;
  const coordinates = Array.from({ length: 30 }, (_, k) => [lng + k * 0.0004, lat + k * 0.0003]);
  return {
    id: `ride_${i}`,
    status: statuses[i % statuses.length],
    user_id: `usr_p${i}`,
    driver_id: i % 3 === 0 ? null : 'usr_driver',
    category: categories[i % categories.length],
    pickup: { name: 'KM4 Junction', detail: 'Hodan', lat, lng },
    destination: { name: 'Lido Beach', detail: 'Abdiaziz', lat: lat + 0.01, lng: lng + 0.012 },
    currency: i % 5 === 0 ? 'SOS' : 'USD',
    fare_minor: 400 + i,
    metered: i % 7 === 0,
    meter: { fareMinor: 300 + i, distanceMeters: 1200, durationSeconds: 300 },
    rates: [{ id: 'comfort', baseMinor: 200, perKmMinor: 60, perMinuteMinor: 10, minimumMinor: 400 }],
    waiting: false,
    waitSeconds: 0,
    waitMinor: 0,
    waitRate: { minutes: 1, minor: 10 },
    route: { coordinates, distanceMeters: 3400, durationSeconds: 620 },
    driver: { name: 'Abdi Warsame', phone: '+252615550202', rating: 4.8, color: 'White', model: 'Toyota Vitz', plate: 'BN 4471', lat, lng, heading: 90, locationAt: 1_700_000_000_000 },
    passenger: { name: 'Hodan Ali', phone: '+252615550101' },
    unreadMessages: i % 4,
    createdAt: 1_700_000_000_000 - i * 60_000,
  };
}

/**
 * Serialized once, outside any timing; each run parses this same text afresh.
 */
const answerText = JSON.stringify({ rides: Array.from({ length: rideCount }, (_, i) => rideJson(i)) });

/**
 * Times a synchronous function after 20 untimed runs that let the engine warm up. With the default
 * 200 samples, the sorted list is read at index 100 for the median and 190 for the 95th
 * percentile.
 */
function measure(name: string, run: () => unknown, iterations = 200): void {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // The comparator is needed: the default sort compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  print(`${name.padEnd(58)} median ${median.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms`);
}

/**
 * Same method for a promise-returning function, with each run awaited before the next starts. Its
 * 10 warm-up and 100 timed runs make the 110 cycles quoted in the summary lines, which hold that
 * number as a literal.
 */
async function measureAsync(name: string, run: () => Promise<unknown>, iterations = 100): Promise<void> {
  for (let i = 0; i < 10; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  print(`${name.padEnd(58)} median ${median.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms`);
}

/**
 * Adds up what it reads so that the engine cannot discard the reads as unused; the total itself
 * has no meaning.
 */
function readForList(rides: Ride[]): number {
  let n = 0;
  for (const ride of rides) {
    n += ride.active ? 1 : 0;
    n += ride.fare.length + ride.categoryName.length + ride.route.length;
    n += ride.roleOf('usr_driver') === 'driver' ? 1 : 0;
  }
  return n;
}

print(`${rideCount} rides, answer of ${(answerText.length / 1024).toFixed(0)} KB of JSON`);
measure('JSON.parse of the answer alone (baseline)', () => JSON.parse(answerText));
measure('decode: parse + rides list as Ride views', () => ridesFromJson(JSON.parse(answerText)));
/**
 * Decoded once beforehand, so the next figure covers reading the views and not building them.
 */
const decoded = ridesFromJson(JSON.parse(answerText));
measure('read every ride as a list does (fare, name, route, role)', () => readForList(decoded));

// One poll cycle through the state container: the client's answer, the provider's decode, sharing
// with the previous answer, and the watchers' notification.
let changed = false;
/**
 * Goes up before each fetch, so its parity flips from one changed answer to the next.
 */
let cycle = 0;
/**
 * Parses the text on each request, so no two answers share objects and any identity kept between
 * them comes from the sharing step. The parse also counts in the cycle's time.
 */
const fakeClient = {
  request: async () => {
    const answer = JSON.parse(answerText) as { rides: JsonObject[] };
    if (changed) answer.rides[7].status = cycle % 2 === 0 ? 'arrived' : 'started';
    return answer;
  },
} as unknown as ApiClient;
const client = createAppState({ api: fakeClient });
const options = ridesProvider({ ready: true, userId: 'usr_driver' });
/**
 * With the interval off, the observer starts no polls of its own between the timed ones.
 */
const observer = new QueryObserver(client, { ...options, refetchInterval: false });
// A screen re-renders for a new value, not for the fetch going on and off: count new values.
let notifications = 0;
let lastData: Ride[] | undefined;
/**
 * Compares by reference: an unchanged answer counts as nothing only if sharing hands back the very
 * same array.
 */
const unsubscribe = observer.subscribe((result) => {
  if (result.data !== lastData) notifications += 1;
  lastData = result.data;
});
// Loads the first answer before anything is counted or timed.
await observer.refetch();

/**
 * One timed cycle: fetch, decode, share, notify. The zero-delay timer is part of the measured time
 * in both cases, so compare the two figures rather than reading either as pure work.
 */
const pollOnce = async () => {
  cycle += 1;
  await observer.refetch();
  // Notifications go out on the next tick.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

notifications = 0;
await measureAsync('poll cycle, unchanged answer', pollOnce);
const unchangedNotifications = notifications;
/**
 * The list as it stood before any change, kept for the identity check below.
 */
const before = observer.getCurrentResult().data!;
// From here ride 7 alternates: cycle 111 makes it 'started', cycle 112 'arrived', so every answer
// differs from the one before.
changed = true;
notifications = 0;
await measureAsync('poll cycle, one ride changed', pollOnce);
const changedNotifications = notifications;
const after = observer.getCurrentResult().data!;
/**
 * Counts views that are still the same object after all the changed cycles. Ride 7 ends as
 * 'arrived' instead of 'searching', so 499 of 500 means that only the changed ride was replaced.
 */
const kept = after.filter((ride, i) => ride === before[i]).length;
print(`new values published for unchanged answers: ${unchangedNotifications} of 110 cycles`);
print(`new values published when one ride changes each cycle: ${changedNotifications} of 110 cycles`);
print(`after a change of one ride, views kept from the previous answer: ${kept} of ${after.length}`);
// Unsubscribe before clearing, so that the query is dropped from the cache with no observer left
// on it.
unsubscribe();
client.clear();
