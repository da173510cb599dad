import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/core/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { TorviApp } from '../../../src/app/app';
import { startLocation } from '../../../src/app/boundary';
import { createAppState } from '../../../src/data/app_state';
import { preferencesProvider } from '../../../src/data/preferences';

// The app itself with driver mode off, for the passenger and shop roads: every route shows, "/" is
// the start and the side menu is the rider's. The query names where it opens:
//   ?at=/home   (any location of the app, query included; "/" when absent)
// The page takes that location in place of its own, so the app's router sees the location it names.

const at = new URLSearchParams(window.location.search).get('at') ?? '/';
if (!at.startsWith('/') || at.startsWith('//')) throw new Error(`"at" must be a location of the app: ${at}`);
window.history.replaceState(null, '', startLocation(at, false));

setupIonicReact({ mode: 'md' });
const client = createAppState();
// The stored preferences are read before the first frame, as the app's own start does.
void preferencesProvider(client).loaded.then(() => {
  createRoot(document.getElementById('root')!).render(<TorviApp driverMode={false} client={client} />);
});
