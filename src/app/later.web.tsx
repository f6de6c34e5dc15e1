import { createElement, useEffect, useState } from 'react';

import { provideToastKit } from '../platform/toastKit';
import type { AppNavigatorProps } from './AppNavigator';
import type { LaterApi } from './later.types';
import type { laterScreens } from './laterScreens';
import { routeOfPath } from './linking';

type Screens = typeof laterScreens;

// The web: a cold start draws the login screen without this code, the stack navigator
// included; a saved login fetches it before the navigator is drawn, so no loading picture
// shows in between.
let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function load(): Promise<Screens> {
  loading ??= import('./laterScreens').then(
    (module) => (loaded = module.laterScreens),
    (failure: unknown) => {
      // Asked for again by the next screen that needs it.
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

provideToastKit(() => load().then((screens) => screens.Toast));

export const prefetchLater = (() => {
  load().catch(() => undefined);
}) satisfies LaterApi['prefetchLater'];

// An address that opens a screen of its own (the settings page, recovery) needs the navigator
// from the start, to open it now or after the login; the plain address draws the login screen
// first.
const openedByAddress =
  typeof location !== 'undefined' && routeOfPath(location.pathname) !== undefined;

const RETRY_MS = 2000;

// The navigator's own code (the stack, the tabs, the framework's lists) runs when it is first
// drawn, not when the chunk arrives: a restored start paints its first tab before that.
function Navigator(props: AppNavigatorProps) {
  return createElement((loaded as Screens).AppNavigator, props);
}

export const useNavigator = ((wanted) => {
  const needed = wanted || openedByAddress;
  // Once drawn it stays, also when no longer wanted (a logout goes through it).
  const [drawn, setDrawn] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const drawsNow = drawn || (needed && loaded !== undefined);
  if (drawsNow && !drawn) setDrawn(true);
  useEffect(() => {
    if (!needed || drawsNow) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    load().then(
      () => {
        if (live) setDrawn(true);
      },
      () => {
        // Offline for a moment: the login screen stays and the fetch is tried again.
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [needed, drawsNow, attempt]);
  return drawsNow ? Navigator : undefined;
}) satisfies LaterApi['useNavigator'];

// The collection tab's own address only: any other opens in the navigator at once, which shows
// its screen (or the tabs, with the address set back to the tabs').
const atCollectionTab = typeof location !== 'undefined' && location.pathname === '/';

export const firstTab = (() =>
  atCollectionTab ? loaded?.FirstTab : undefined) satisfies LaterApi['firstTab'];
