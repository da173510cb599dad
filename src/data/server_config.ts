import { useQuery } from '@tanstack/react-query';
import { loadProvider } from '../core/state/providers';
import { apiProvider, type JsonObject } from './services/api_client';
import { isJsonObject } from './json_fields';

/** The operator's public configuration, the answer of GET "/config", held whole and unchanged. */
export type ServerConfig = JsonObject;

export const serverConfigQueryKey = ['serverConfig'] as const;

/**
 * Fetched once per process at first use and kept; a failed fetch is rebuilt until one succeeds
 * (the readers' defaults hold meanwhile).
 */
export function serverConfigProvider() {
  return loadProvider({
    queryKey: serverConfigQueryKey,
    fetch: ({ client }) => apiProvider(client).request('/config'),
    keepAlive: true,
    untilSuccess: true,
  });
}

/** The configuration once it has loaded; undefined while it loads or after it failed. */
export function useServerConfig(): ServerConfig | undefined {
  return useQuery(serverConfigProvider()).data;
}

// Every reader takes the configuration or nothing, and applies its default while the value is
// loading, failed, or lacks the key (or holds something of another type there).

export const defaultCenter = Object.freeze({ lat: 2.0469, lng: 45.3182 });
export const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const defaultMapAttribution = '© OpenStreetMap contributors';
export const unpublishedDocument =
  'The operator has not published this document yet. Please contact support before using the live service.';

/** One mobile-money network of the configuration, with its USSD template. */
export interface UssdProvider {
  readonly id: string;
  readonly name: string;
  readonly prefixes: readonly string[];
  readonly template: string;
}

/** The operator's receiving number on one network. */
export interface ReceivingNumber {
  readonly provider: string;
  readonly number: string;
}

function objectAt(config: ServerConfig | undefined, key: string): JsonObject | undefined {
  const value = config?.[key];
  return isJsonObject(value) ? value : undefined;
}

function textAt(object: JsonObject | undefined, key: string): string | undefined {
  const value = object?.[key];
  return typeof value === 'string' ? value : undefined;
}

function finiteAt(object: JsonObject | undefined, key: string): number | undefined {
  const value = object?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function objectsAt(config: ServerConfig | undefined, key: string): JsonObject[] {
  const value = config?.[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/** The centre of the operator's city; latitude and longitude each fall back on their own. */
export function mapCenter(config: ServerConfig | undefined): { lat: number; lng: number } {
  const center = objectAt(config, 'center');
  return { lat: finiteAt(center, 'lat') ?? defaultCenter.lat, lng: finiteAt(center, 'lng') ?? defaultCenter.lng };
}

export function tileUrlTemplate(config: ServerConfig | undefined): string {
  return textAt(config, 'tileUrl') ?? defaultTileUrl;
}

export function mapAttribution(config: ServerConfig | undefined): string {
  return textAt(config, 'mapAttribution') ?? defaultMapAttribution;
}

/** The operator's default currency, or null when none is configured. */
export function defaultCurrency(config: ServerConfig | undefined): string | null {
  return textAt(config, 'currency') ?? null;
}

export function digitalPaymentsConfigured(config: ServerConfig | undefined): boolean {
  return config?.digitalPaymentsConfigured === true;
}

export function waafiEnabled(config: ServerConfig | undefined): boolean {
  return config?.waafiEnabled === true;
}

/** The configured networks; an entry without an id, a name or a template cannot be dialled and is left out. */
export function ussdProviders(config: ServerConfig | undefined): UssdProvider[] {
  const providers: UssdProvider[] = [];
  for (const item of objectsAt(config, 'ussd')) {
    const id = textAt(item, 'id');
    const name = textAt(item, 'name');
    const template = textAt(item, 'template');
    if (id === undefined || name === undefined || template === undefined) continue;
    const prefixes = Array.isArray(item.prefixes) ? item.prefixes.filter((p): p is string => typeof p === 'string') : [];
    providers.push({ id, name, prefixes, template });
  }
  return providers;
}

export function receivingNumbers(config: ServerConfig | undefined): ReceivingNumber[] {
  const numbers: ReceivingNumber[] = [];
  for (const item of objectsAt(config, 'torviNumbers')) {
    const provider = textAt(item, 'provider');
    const number = textAt(item, 'number');
    if (provider !== undefined && number !== undefined) numbers.push({ provider, number });
  }
  return numbers;
}

export function termsText(config: ServerConfig | undefined): string {
  return textAt(config, 'terms') ?? unpublishedDocument;
}

export function privacyText(config: ServerConfig | undefined): string {
  return textAt(config, 'privacy') ?? unpublishedDocument;
}
