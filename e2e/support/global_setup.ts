import { buildHost } from '../hosts/build_host.ts';

// The test host pages are built once before the tests (the app itself is built by `npm run build`).
export default async function globalSetup(): Promise<void> {
  await buildHost('city_map');
  await buildHost('passenger');
}
