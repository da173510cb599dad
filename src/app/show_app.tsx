import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import type { QueryClient } from '@tanstack/react-query';
import { TorviApp } from './app';

/** Draws the user interface of this run, in driver mode, into the page's root element. */
export function showApp(client: QueryClient): void {
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element.');
  createRoot(root).render(<TorviApp driverMode client={client} />);
}
