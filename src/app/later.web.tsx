import { useEffect, useState } from 'react';

import { lazyScreen } from './lazyScreen';
import type { LaterApi } from './later.types';
import type { laterScreens } from './laterScreens';

type Screens = typeof laterScreens;

// The web: a cold start draws the login screen without this code; a saved login fetches it
// before the navigator is drawn, so no loading picture shows in between.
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

export const later = ((name) => {
  const Lazy = lazyScreen<object>(async () => ({ default: (await load())[name] }));
  function Later(props: object) {
    // Chosen once per screen: switching from the lazy form to the loaded one would remount it.
    const [Screen] = useState(() => loaded?.[name] ?? Lazy);
    return <Screen {...props} />;
  }
  return Later;
}) satisfies LaterApi['later'];

export const prefetchLater = (() => {
  load().catch(() => undefined);
}) satisfies LaterApi['prefetchLater'];

export const useLaterReady = ((needed) => {
  const [ready, setReady] = useState(() => loaded !== undefined);
  useEffect(() => {
    if (!needed || ready) return;
    let live = true;
    // A failed fetch goes on to the navigator, whose screen shows the failure picture.
    const done = () => {
      if (live) setReady(true);
    };
    load().then(done, done);
    return () => {
      live = false;
    };
  }, [needed, ready]);
  return ready || !needed;
}) satisfies LaterApi['useLaterReady'];
