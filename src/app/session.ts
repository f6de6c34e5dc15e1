import type { Persistor } from 'redux-persist';

import { listen } from '../platform/events';
import { onOtherSession } from '../platform/sessionSync';
import { endSession } from '../services/client';
import { leaveSession, loginOut, renewLogin } from '../services/login';
import { getTodu } from '../services/notice';
import { onNoLogin, setLoginRenewal } from '../services/session';
import { shopOf, userDataSave, type AppStore } from '../store';

type ShowOnly = (route: 'Login' | 'Tab', whenMissing: boolean) => void;

// The stack navigator's way to make a route the only screen; it registers it when it loads (on
// the web it comes after the first login screen, which needs none of this).
let showOnly: ShowOnly = () => undefined;

/** Called by the stack navigator's module. */
export function setShowOnly(show: ShowOnly): void {
  showOnly = show;
}

/** The login screen alone, whatever was open. */
export const showLoginScreen = (): void => showOnly('Login', false);

/** The tabs, unless the stack already stands on them. */
export const showTabs = (): void => showOnly('Tab', true);

/**
 * The login's rules for the whole run, from start-up on, whatever screen is shown:
 * - a rejected token (HTTP 403, or a list's refusal in its answer) is renewed silently with the
 *   saved credentials and the request asked once more (the service client does this); when that
 *   cannot be done the app logs out and shows the login screen with "登录过期";
 * - a request that went without any login (HTTP 401) ends at the login screen with the
 *   service's word for it, so nothing looks done that was refused;
 * - another page of the same browser that logs out, or logs in as another shop, ends the login
 *   here too, without touching what that page stored.
 * Returns the function that stops it all.
 */
export function startSession(store: AppStore, persistor: Persistor): () => void {
  setLoginRenewal(() => store.dispatch(renewLogin()));

  const stopUntoken = listen('untoken', (rejected) => {
    if (!rejected || store.getState().loginIn.isSuccess !== true) return;
    void store.dispatch(
      loginOut({
        success: () => {
          showLoginScreen();
          getTodu('登录过期', 1, 'info');
        },
      }),
    );
  });

  const stopNoLogin = startNoLogin(store);

  // While another page's login owns the storage, this page writes no state over it.
  let paused = false;
  const stopOthers = onOtherSession((shop) => {
    const { loginIn } = store.getState();
    if (loginIn.isSuccess !== true) return;
    if (shop !== null && shop !== '' && shop === shopOf(loginIn.user)) return;
    persistor.pause();
    paused = true;
    store.dispatch(leaveSession());
    showLoginScreen();
  });
  const stopResume = store.subscribe(() => {
    if (!paused || store.getState().loginIn.isSuccess !== true) return;
    paused = false;
    persistor.persist();
    // Resuming writes only at the next change: make one, so this login is saved now.
    store.dispatch(userDataSave({}));
  });

  return () => {
    setLoginRenewal(null);
    stopNoLogin();
    stopUntoken();
    stopOthers();
    stopResume();
  };
}

const NO_LOGIN = '请先登录';

function startNoLogin(store: AppStore): () => void {
  onNoLogin((message) => {
    const shown = () => {
      showLoginScreen();
      getTodu(message === '' ? NO_LOGIN : message, 1, 'info');
    };
    // Whatever else was asked without a login is answered the same way: one login screen.
    endSession();
    if (store.getState().loginIn.isSuccess === true) {
      void store.dispatch(loginOut({ success: shown }));
    } else {
      shown();
    }
  });
  return () => onNoLogin(null);
}
