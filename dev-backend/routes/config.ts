/*
 * Answers GET `/config` with a fixed set of public settings for one city. `configOf` builds a new
 * object from the origin alone, and the route then replaces one field with live state from the
 * shop part of the world.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { shopPart } from './shop';

/** The operator's public configuration, as the real service would publish it for one city. */
export function configOf(origin: string) {
  // Only `${origin}` is filled in here; `{z}`, `{number}` and the like stay in the text as
  // placeholders. With number 615000111 and amount 5 the `evc` template reads `*712*615000111*5#`.
  return {
    center: { lat: 2.0469, lng: 45.3182 },
    tileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    mapAttribution: '© OpenStreetMap contributors · local tiles',
    currency: 'USD',
    digitalPaymentsConfigured: true,
    waafiEnabled: true,
    ussd: [
      { id: 'evc', name: 'EVC Plus', prefixes: ['61', '77'], template: '*712*{number}*{amount}#' },
      { id: 'zaad', name: 'ZAAD', prefixes: ['63'], template: '*220*{number}*{amount}#' },
      { id: 'sahal', name: 'Sahal', prefixes: ['90'], template: '*828*{number}*{amount}#' },
    ],
    torviNumbers: [
      { provider: 'evc', number: '615000111' },
      { provider: 'zaad', number: '634000222' },
      { provider: 'sahal', number: '905000333' },
    ],
    terms:
      'Torvi connects riders with independent drivers. Drivers keep their licence, vehicle papers and insurance valid, carry riders and parcels safely, and pay the platform fee when it falls due. Riders pay the fare shown at the end of the trip.',
    privacy:
      'Torvi keeps your phone number, name, trips and, while you drive, your position. Positions are used to match trips and to keep riders safe; they are not sold. Ask support to export or delete your data at any time.',
  };
}

function api(app: Hono, { origin, world }: FeatureContext): void {
  // The override must come after the spread, since the later key wins; in the other order the
  // literal `true` would hide the shop's value.
  app.get('/config', (c) => c.json({ ...configOf(origin), digitalPaymentsConfigured: shopPart(world).digitalPaymentsConfigured }));
}

export const configFeature = defineFeature({ name: 'config', api });
