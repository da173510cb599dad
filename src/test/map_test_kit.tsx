import { expect } from 'vitest';
import { setReducedMotion } from './reduced_motion';
import { serverConfigQueryKey } from '../data/server_config';
import { render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import L from 'leaflet';
import type { ApiClient, JsonObject } from '../data/services/api_client';
import { createAppState } from '../data/app_state';
import { ApiException } from '../core/errors/api_exception';
import { CityMap, type CityMapProps } from '../shared/city_map/city_map';
import { vehiclesPane } from '../shared/city_map/map_context';

// Renders a CityMap against a fake backend and hands out the Leaflet objects it made.

/** Answers by path; an answer that is an error is thrown as the request's failure. */
export type Routes = Record<string, () => JsonObject | Error>;

export const signedInUser = { id: 'u1', name: 'Amina', phone: '+252610000001', role: 'driver' };
export const localConfig = { center: { lat: 2.0469, lng: 45.3182 }, tileUrl: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', mapAttribution: '© Local maps' };

const maps: L.Map[] = [];
const tileLayers: L.TileLayer[] = [];
L.Map.addInitHook(function (this: L.Map) {
  maps.push(this);
});
L.TileLayer.addInitHook(function (this: L.TileLayer) {
  tileLayers.push(this);
});

export function fakeBackend(routes: Routes): { asked: string[]; api: ApiClient } {
  const asked: string[] = [];
  const api = {
    request: async (path: string) => {
      asked.push(path);
      const answer = routes[path];
      if (!answer) throw new ApiException(404, 'Not found.');
      const value = answer();
      if (value instanceof Error) throw value;
      return value;
    },
  };
  return { asked, api: api as unknown as ApiClient };
}

export function renderMap(
  props: CityMapProps,
  routes: Routes = { '/config': () => localConfig, '/auth/me': () => ({ user: signedInUser }) },
  /** A configuration already loaded earlier in the run. */
  loadedConfig?: JsonObject,
) {
  maps.length = 0;
  tileLayers.length = 0;
  const { asked, api } = fakeBackend(routes);
  const client: QueryClient = createAppState({ api });
  if (loadedConfig) client.setQueryData(serverConfigQueryKey, loadedConfig);
  const view = render(
    <QueryClientProvider client={client}>
      <CityMap {...props} />
    </QueryClientProvider>,
  );
  return {
    ...view,
    asked,
    client,
    map: () => maps[maps.length - 1],
    /** Waits until the map has its size and takes camera moves. */
    ready: () => waitFor(() => expect(screen.getAllByTestId('city-map').at(-1)?.dataset.ready).toBe('true')),
    /** Waits until the configuration has loaded or failed (the tiles wait for it). */
    configSettled: () => waitFor(() => expect(client.getQueryState(serverConfigQueryKey)?.status).not.toBe('pending')),
    tileLayers: () => tileLayers.filter((t) => maps[maps.length - 1]?.hasLayer(t)),
    rerenderMap: (next: CityMapProps) =>
      view.rerender(
        <QueryClientProvider client={client}>
          <CityMap {...next} />
        </QueryClientProvider>,
      ),
  };
}

export function vehicleMarkers(map: L.Map): L.Marker[] {
  const found: L.Marker[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.Marker && layer.options.pane === vehiclesPane) found.push(layer);
  });
  return found;
}

export function routeLines(map: L.Map): L.Polyline[] {
  const found: L.Polyline[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.Polyline) found.push(layer);
  });
  return found;
}

/** What the platform asks for, changed while the map is shown (one shared stub for every test). */
export function prefersReducedMotion(reduced: boolean): void {
  setReducedMotion(reduced);
}
