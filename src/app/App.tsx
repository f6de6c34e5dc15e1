import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { useIconFont } from '../platform/fonts';
import { hideSplash, keepSplash } from '../platform/splash';
import { getItem } from '../platform/storage';
import { connectHttp } from '../services/http';
import { createAppStore } from '../store';
import { AppNavigator } from './AppNavigator';
import { conDitonState } from './console';
import { useLaterReady } from './later';
import { startSession } from './session';

// One store per process, built when this module loads: the keeper starts reading the saved
// "root" entry straight away, before anything is drawn.
export const { store, persistor } = createAppStore();

keepSplash();

// A font that never arrives must not keep the app blank.
const FONT_WAIT_MS = 1500;

const subscribeRestore = (onChange: () => void) => persistor.subscribe(onChange);
const isRestored = () => persistor.getState().bootstrapped;

export default function App() {
  const restored = useSyncExternalStore(subscribeRestore, isRestored, isRestored);
  const fontReady = useIconFont();
  const [fontWaitOver, setFontWaitOver] = useState(false);

  // Token and browser-wide login rules hold from the first request on.
  useEffect(() => startSession(store, persistor), []);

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

  // A saved login goes straight to the tabs: their code and the HTTP library for the first
  // request are fetched together, before the navigator is drawn (only the web fetches them).
  // Read once, when the saved state is back; a login after that is the navigator's business.
  const savedLogin = useMemo(
    () => restored && store.getState().loginIn.isSuccess === true,
    [restored],
  );
  const laterReady = useLaterReady(savedLogin);
  useEffect(() => {
    if (!savedLogin) return;
    connectHttp().catch(() => undefined);
    // The first request reads the token: its key store is opened while the tabs load.
    getItem('token').catch(() => undefined);
  }, [savedLogin]);

  // Each part only ever turns true, so once drawn the navigator stays.
  const ready = restored && (fontReady || fontWaitOver) && laterReady;
  return (
    <Provider store={store as unknown as Store}>
      {ready ? <AppNavigator /> : <View style={styles.waiting} testID="app-restoring" />}
    </Provider>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#2374FF' } });
