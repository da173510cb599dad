import '@ionic/react/css/core.css';
import '../../../src/core/theme/theme.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { applyTheme, torviTheme } from '../../../src/core/theme/app_theme';
import { createAppState } from '../../../src/data/app_state';
import { useJourney } from '../../../src/data/journey';
import { CityMap } from '../../../src/shared/city_map/city_map';
import type { MapDriver } from '../../../src/shared/city_map/map_sources';
import { latLngToWorld, nearestStreet } from '../../../dev-backend/street_plan';
import { StreetWalker } from '../../../dev-backend/street_walk';

// The app's CityMap alone, full screen, for the map benchmark and the map's end-to-end tests.
//   (no query)       20 drivers of its own (or "?count=<n>") that get a new position at the pace of the app's
//                    nearby-drivers poll (every 10 s), or as often as "?every=<ms>" asks;
//   ?screen=pickup   the map as a pickup screen sets it: the nearby-drivers poll, the journey's
//                    markers and pickup selection by a long press, with the journey's pickup
//                    written under the map so a test can read it.

const params = new URLSearchParams(window.location.search);
const categories = ['comfort', 'economy', 'bajaj', 'premium', 'motorcycle', 'xl'];

function useFleet(): MapDriver[] {
  const [fleet] = useState(() => {
    const centre = latLngToWorld(2.0469, 45.3182);
    const home = { i: nearestStreet('x', centre.x).index, j: nearestStreet('y', centre.y).index };
    const count = params.has('count') ? Number(params.get('count')) : 20;
    const walkers = Array.from({ length: count }, (_, n) => new StreetWalker(n, home));
    const started = Date.now();
    return (): MapDriver[] => {
      const elapsed = Date.now() - started + 60_000;
      return walkers.map((walker, n) => {
        const at = walker.position(elapsed);
        return { id: `bench_${n}`, lat: at.lat, lng: at.lng, category: categories[n % categories.length], heading: n % 2 === 0 ? at.heading : null };
      });
    };
  });
  const [drivers, setDrivers] = useState(fleet);
  useEffect(() => {
    const every = Number(params.get('every')) || 10_000;
    const timer = setInterval(() => setDrivers(fleet()), every);
    return () => clearInterval(timer);
  }, [fleet]);
  return drivers;
}

function FleetMap() {
  return <CityMap drivers={useFleet()} />;
}

function PickupMap() {
  const { pickup } = useJourney();
  return (
    <>
      <CityMap allowPickupSelection followJourney showNearbyDrivers bottomInset={22} />
      <output data-testid="journey-pickup" data-name={pickup?.name ?? ''} data-detail={pickup?.detail ?? ''} hidden />
    </>
  );
}

setupIonicReact({ mode: 'md' });
applyTheme(torviTheme('light'), false);
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={createAppState()}>{params.get('screen') === 'pickup' ? <PickupMap /> : <FleetMap />}</QueryClientProvider>,
);
