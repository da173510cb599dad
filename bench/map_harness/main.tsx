/*
 * Mounts a CityMap on its own page and feeds it simulated drivers. The walkers are created once at
 * load; a timer in the component then asks them for their positions at the current elapsed time
 * and puts the new array in state, which renders the map again.
 */
import '@ionic/react/css/core.css';
import '../../src/core/theme/theme.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { applyTheme, torviTheme } from '../../src/core/theme/app_theme';
import { createQueryClient } from '../../src/core/state/query_client';
import { CityMap } from '../../src/shared/city_map/city_map';
import type { MapDriver } from '../../src/shared/city_map/map_sources';
import { latLngToWorld, nearestStreet } from '../../dev-backend/street_plan';
import { StreetWalker } from '../../dev-backend/street_walk';

// The app's CityMap alone, full screen, with 20 drivers that get a new position at the pace of the
// app's nearby-drivers poll (every 10 s), or as often as "?every=<ms>" asks.

const categories = ['comfort', 'economy', 'bajaj', 'premium', 'motorcycle', 'xl'];
const centre = latLngToWorld(2.0469, 45.3182);
const home = { i: nearestStreet('x', centre.x).index, j: nearestStreet('y', centre.y).index };
const started = Date.now();
/**
 * A missing, zero or non-numeric "every" gives 0 or NaN, both falsy, so the default pace applies.
 */
const every = Number(new URLSearchParams(window.location.search).get('every')) || 10_000;

const walkers = Array.from({ length: 20 }, (_, n) => new StreetWalker(n, home));

function fleet(): MapDriver[] {
  // Walks begin a minute in: the first call asks for about 60,000 ms, and a call 10 s later for
  // about 70,000.
  const elapsed = Date.now() - started + 60_000;
  return walkers.map((walker, n) => {
    const at = walker.position(elapsed);
    // Ids follow the index, so a driver keeps its id across updates. Walker 7 gets category 7 % 6
    // = 1, economy, and as an odd one no heading.
    return { id: `bench_${n}`, lat: at.lat, lng: at.lng, category: categories[n % categories.length], heading: n % 2 === 0 ? at.heading : null };
  });
}

function Harness() {
  // Passed uncalled, fleet runs for the initial state only, not on every render.
  const [drivers, setDrivers] = useState(fleet);
  useEffect(() => {
    const timer = setInterval(() => setDrivers(fleet()), every);
    return () => clearInterval(timer);
  }, []);
  return <CityMap drivers={drivers} />;
}

setupIonicReact({ mode: 'md' });
applyTheme(torviTheme('light'), false);
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={createQueryClient()}>
    <Harness />
  </QueryClientProvider>,
);
