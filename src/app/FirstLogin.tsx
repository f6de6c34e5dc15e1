import { useEffect, useMemo } from 'react';

import { deferred } from '../components/deferred';
import type { Opening } from './AppNavigator';
import { APP_IDENTITY } from '../navigation/identity';
import { prefetchLater } from './later';

const PREFETCH_MS = 2000;

// Its code runs when it is drawn: a restored start goes to the tabs without it.
const Login = deferred(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const screen = require('../screens/account/Login') as typeof import('../screens/account/Login');
  return screen.default;
});

type Options = { title?: string };

/**
 * The login screen of a cold start, drawn before the stack navigator has arrived (the web
 * fetches it with the later screens). Its links ask for the navigator, which then opens them.
 */
export function FirstLogin({ onOpen }: { onOpen: (opening: Opening) => void }) {
  const navigation = useMemo(
    () => ({
      push: (name: Opening['name'], params?: { uri: string }) =>
        onOpen(name === 'WebView' && params ? { name, params } : { name: 'ForgetPassword' }),
      setOptions: ({ title }: Options) => {
        if (typeof document !== 'undefined') document.title = title || APP_IDENTITY.displayName;
      },
    }),
    [onOpen],
  );

  // What comes after the login screen is fetched while the user types, once it is drawn.
  useEffect(() => {
    const timer = setTimeout(prefetchLater, PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);

  return <Login navigation={navigation as never} route={{ key: 'Login', name: 'Login' }} />;
}
