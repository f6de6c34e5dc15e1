import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { AlertsHost, NetworkBanner } from '../components/AlertsHost';
import { useIconFont } from '../platform/fonts';
import { hideSplash, keepSplash, WAITING_PICTURE_MS } from '../platform/splash';
import { prefetchCategories } from '../services/prefetch';
import { createAppStore } from '../store';
import type { Opening } from './AppNavigator';
import { conDitonState } from './console';
import { FirstLogin } from './FirstLogin';
import { firstTab, prefetchLater, useNavigator } from './later';
import { startSession } from './session';

// One store per process, built when this module loads: the keeper starts reading the saved
// "root" entry straight away, before anything is drawn.
export const { store, persistor } = createAppStore();

// Token and browser-wide login rules hold from the first request on, for the whole run.
startSession(store, persistor);

keepSplash();

// A font that never arrives must not keep the app blank.
const FONT_WAIT_MS = 1500;

const subscribeRestore = (onChange: () => void) => persistor.subscribe(onChange);
const isRestored = () => persistor.getState().bootstrapped;
const subscribeStore = (onChange: () => void) => store.subscribe(onChange);
const isLoggedIn = () => store.getState().loginIn.isSuccess === true;

// A saved login goes straight to the tabs: as soon as it is read, their code and the collection
// screen's categories are asked for together (only the web fetches code).
// The tabs are drawn once that request has its token and is on its way (the key store opens
// slowly on the web), so the answer travels while they are drawn; never later than the cap.
const SEND_WAIT_MS = 500;
let savedLogin: boolean | undefined;
// Whether that request is on its way, read by the first render that can use it (no effect in
// between: a new page is slow to get from its first render to its effects).
let sent = false;
const sentListeners = new Set<() => void>();
const subscribeSent = (onChange: () => void) => {
  sentListeners.add(onChange);
  return () => {
    sentListeners.delete(onChange);
  };
};
const isSent = () => sent;
function whenRestored() {
  if (savedLogin !== undefined || !isRestored()) return;
  savedLogin = isLoggedIn();
  if (!savedLogin) return;
  prefetchLater();
  // Told by the request itself: drawing sooner would hold up its last steps until drawn.
  prefetchCategories(store.dispatch, () => {
    sent = true;
    for (const onChange of sentListeners) onChange();
  });
}
const stopWatchingRestore = persistor.subscribe(() => {
  whenRestored();
  if (savedLogin !== undefined) stopWatchingRestore();
});
whenRestored();

export default function App() {
  const restored = useSyncExternalStore(subscribeRestore, isRestored, isRestored);
  const fontReady = useIconFont();
  const [fontWaitOver, setFontWaitOver] = useState(false);

  useEffect(() => {
    hideSplash();
    conDitonState(false);
  }, []);

  useEffect(() => {
    // Once the font is in (at once on the web) the wait has nothing left to guard.
    if (fontReady) return;
    const timer = setTimeout(() => setFontWaitOver(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [fontReady]);

  const requestSent = useSyncExternalStore(subscribeSent, isSent, isSent);
  const [waitOver, setWaitOver] = useState(false);
  useEffect(() => {
    if (!restored || savedLogin !== true || requestSent) return;
    const cap = setTimeout(() => setWaitOver(true), SEND_WAIT_MS);
    return () => clearTimeout(cap);
  }, [restored, requestSent]);

  const loggedIn = useSyncExternalStore(subscribeStore, isLoggedIn, isLoggedIn);
  // A link of the first login screen, to open once the navigator is there.
  const [opening, setOpening] = useState<Opening | null>(null);
  const Navigator = useNavigator(restored && (loggedIn || opening !== null));

  // Each part only ever turns true, so once drawn the navigator stays.
  const ready =
    restored && (fontReady || fontWaitOver) && (savedLogin !== true || requestSent || waitOver);

  // A saved login's first picture, where that is quicker (the web): the collection tab in a
  // plain tab bar. Once it has painted, the navigator takes its place in one commit, drawing
  // the same picture (the images are loaded by then), so nothing blinks.
  const [firstTabPainted, setFirstTabPainted] = useState(false);
  const onFirstTabPainted = useCallback(() => setFirstTabPainted(true), []);
  const Preview = savedLogin === true && loggedIn && !firstTabPainted ? firstTab() : undefined;

  let shown = null;
  // The navigator and the first tab are components of their module, only fetched late; never
  // made here.
  /* eslint-disable react-hooks/static-components */
  if (ready && Navigator && Preview) shown = <Preview onPainted={onFirstTabPainted} />;
  else if (ready && Navigator) shown = <Navigator opening={opening} />;
  else if (ready && !loggedIn) shown = <FirstLogin onOpen={setOpening} />;
  /* eslint-enable react-hooks/static-components */

  // While nothing else is, the waiting picture: at once where it takes over from the splash,
  // on the web only once the wait is noticeable.
  const waiting = shown === null;
  const [waitingShown, setWaitingShown] = useState(WAITING_PICTURE_MS === 0);
  useEffect(() => {
    if (!waiting || waitingShown) return;
    const timer = setTimeout(() => setWaitingShown(true), WAITING_PICTURE_MS);
    return () => clearTimeout(timer);
  }, [waiting, waitingShown]);
  if (waiting && waitingShown) shown = <View style={styles.waiting} testID="app-restoring" />;

  return (
    <Provider store={store as unknown as Store}>
      <View style={styles.app}>
        {shown}
        {ready && loggedIn ? <AlertsHost /> : null}
        <NetworkBanner />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  waiting: { flex: 1, backgroundColor: '#2374FF' },
});
