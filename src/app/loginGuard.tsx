import { createElement, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';

import { askAfterLogin } from '../navigation/afterLogin';
import type { RouteName } from '../navigation/routes';
import type { RootState } from '../store';
import { later, type LaterName } from './laterScreens';
import { needsLogin, opensByAddress } from './linking';
import { showLoginScreen } from './session';

/**
 * The screen of a stacked route, drawn only with a login. A screen reached without one (the
 * browser's history after a logout) draws nothing and gives way to the login screen, which
 * goes on to it after the login when it needs no parameters. A screen opened with a login
 * keeps drawing after a logout: it replaces itself by the login screen (the password change).
 */
export function loginGuarded(name: LaterName & RouteName) {
  const Screen = later(name);
  if (!needsLogin(name)) return Screen;
  function Guarded(props: object) {
    const loggedIn = useSelector((state: RootState) => state.loginIn.isSuccess === true);
    const [openedLoggedIn] = useState(loggedIn);
    useEffect(() => {
      if (openedLoggedIn) return;
      if (opensByAddress(name)) askAfterLogin(name);
      showLoginScreen();
    }, [openedLoggedIn]);
    return openedLoggedIn ? createElement(Screen, props) : null;
  }
  return Guarded;
}
