import { queryOptions } from '@tanstack/react-query';
import { pollProvider } from '../../core/state/providers';
import { userScopedKey, type SessionGate } from '../../core/state/session_gate';
import { ModelError } from '../../core/errors/model_error';
import { ApiException, invalidResponseMessage } from '../../core/errors/api_exception';
import { debugLog } from '../../core/platform/debug_log';
import { isJsonObject, numberOr, objectOr, requiredNumber, requiredObjectList } from '../json_fields';
import { roundHalfAwayFromZero } from '../money';
import { apiProvider, type JsonObject } from '../services/api_client';
import { shareViewList } from '../view_sharing';
import { Ride } from './ride';
import { rideKeys } from './ride_providers';

export const rideOffersPollMs = 4_000;

const owner = 'ride offer';

/**
 * One ride request offered to the driver: a ride plus the end of the offer and the operator's
 * share. Read when it arrives, so that an offer the card cannot show fails the poll, not a render.
 */
export class RideOffer {
  readonly ride: Ride;
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  /** The operator's share in percent; none when the offer carries none. */
  readonly commissionPercent: number | null;
  /** The ride's agreed fare in minor units. */
  readonly fareMinor: number;

  constructor(readonly json: JsonObject) {
    this.ride = Ride.checked(json);
    this.id = this.ride.id;
    this.expiresAt = requiredNumber(json, 'expires_at', owner);
    this.fareMinor = requiredNumber(json, 'fare_minor', owner);
    const share = json.commissionPercent;
    if (share !== undefined && share !== null && typeof share !== 'number') throw new ModelError('The ride offer has a "commissionPercent" that is not a number.');
    this.commissionPercent = typeof share === 'number' ? share : null;
    if (json.route !== undefined && json.route !== null && !isJsonObject(json.route)) throw new ModelError('The ride offer has a "route" that is not an object.');
  }

  /**
   * What the driver earns: the fare less the operator's share, to the nearest minor unit with
   * halves away from zero; none without a share. Worked out in whole percent steps first, so that
   * a half is a half (25 at 90 % is 2.5, not 2.4999…).
   */
  get netMinor(): number | null {
    if (this.commissionPercent === null) return null;
    return roundHalfAwayFromZero(this.fareMinor * (100 - this.commissionPercent) / 100);
  }

  /** Metres of the planned route, when the offer says. */
  get distanceMeters(): number | null {
    return numberOr(objectOr(this.json, 'route', {}), 'distanceMeters', null);
  }

  /** Seconds of the planned route, when the offer says. */
  get durationSeconds(): number | null {
    return numberOr(objectOr(this.json, 'route', {}), 'durationSeconds', null);
  }
}

/**
 * The offers of one answer. An answer that cannot be read counts as a failed request, not as a
 * fault of the app: the poll is rebuilt on its schedule and later offers still arrive, where a
 * stopped poll would let the driver miss every offer from then on without a word.
 */
function readOffers(answer: JsonObject): RideOffer[] {
  try {
    return requiredObjectList(answer, 'rides', 'ride offers answer').map((json) => new RideOffer(json));
  } catch (error) {
    if (!(error instanceof ModelError)) throw error;
    debugLog('Ride offers unreadable: ', error);
    throw new ApiException(502, invalidResponseMessage);
  }
}

/**
 * Ride requests offered to the driver, every 4 s. Only the console watches it, while an approved
 * driver who takes rides is online, so it does not wait for the session itself. A failed or
 * unreadable answer shows no offer until it is rebuilt (it is not a fault of the whole console).
 */
export function driverOffersProvider(gate: SessionGate) {
  return queryOptions({
    ...pollProvider({
      queryKey: userScopedKey(gate, rideKeys.offers),
      delayMs: rideOffersPollMs,
      fetch: async ({ client }) => readOffers(await apiProvider(client).request('/driver/offers')),
    }),
    structuralSharing: shareViewList,
    throwOnError: false,
  });
}
