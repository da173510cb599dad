import type { JsonObject } from '../data/services/api_client';
import { RecordingApi } from './recording_api';

/**
 * One store order as a courier reads it: picked up from Hamar Grocery for Hodan at Home, cash on
 * delivery, with a delivery code. `overrides` replace top-level keys; `null` removes one.
 */
export function orderJson(overrides: Record<string, unknown> = {}): JsonObject {
  const base: JsonObject = {
    id: 'ord_1',
    code: 'K7Q2',
    status: 'picked_up',
    currency: 'USD',
    createdAt: 1_700_000_000_000,
    deliveryFeeMinor: 150,
    collectMinor: 1500,
    driverEarningMinor: 128,
    paymentMethod: 'cash',
    pinRequired: true,
    store: { name: 'Hamar Grocery', address: 'Hamarweyne, near the old harbour', lat: 2.0375, lng: 45.3435, phone: '+252 61 520 0300', kind: 'grocery' },
    dropoff: { name: 'Home', detail: 'Hodan, near KM4', lat: 2.0352, lng: 45.3079 },
    customer: { name: 'Hodan Ali', phone: '+252 63 000 0001' },
    driver: { name: 'Abdi', category: 'motorcycle', lat: 2.036, lng: 45.32 },
    items: [
      { name: 'Milk 1 L', quantity: 2, totalMinor: 300 },
      { name: 'Bread', quantity: 1, totalMinor: 100 },
    ],
    route: { coordinates: [[45.3435, 2.0375], [45.32, 2.036], [45.3079, 2.0352]], durationSeconds: 61 },
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) delete base[key];
    else base[key] = value;
  }
  return base;
}

/** A backend holding one order; each step answers ok unless told otherwise, and leaves the order as it is. */
export function jobBackend(order: JsonObject, id = 'ord_1') {
  const api = new RecordingApi();
  const base = `/orders/${encodeURIComponent(id)}`;
  let current = order;
  api.answer(base, () => structuredClone(current));
  api.answer('/driver/location', { ok: true });
  api.answer('/driver/deliveries', { orders: [] });
  for (const step of ['pickup', 'arrive', 'undeliverable', 'release', 'deliver']) api.answer(`${base}/${step}`, { ok: true });
  api.answer(`${base}/messages`, { messages: [] });
  const sent = () => api.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
  const orderReads = () => api.count(base);
  return { api, base, sent, orderReads, set: (next: JsonObject) => (current = next) };
}

