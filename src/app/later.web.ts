import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import type { LaterApi } from './later.types';

// The web: a cold start draws the login screen without this code; a saved login fetches it at
// once.
const load = () => import('./laterScreens');

export const later = ((name) =>
  lazyScreen<object>(async () => {
    const screens = await load();
    return { default: screens[name] as ComponentType<object> };
  })) satisfies LaterApi['later'];

export const prefetchLater = (() => {
  load().catch(() => undefined);
}) satisfies LaterApi['prefetchLater'];
