import { lazy } from 'react';

// The plain page of a screen not built yet loads with the first such page opened: no first frame
// shows one, and it carries the toolkit's header, toolbar and content along.
export const LazyPlaceholderScreen = lazy(() => import('./placeholder_screen').then((m) => ({ default: m.PlaceholderScreen })));
