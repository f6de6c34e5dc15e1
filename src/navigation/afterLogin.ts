import type { RouteName } from './routes';

// A screen asked for while logged out (by its address), to open once the login is done.
let asked: RouteName | undefined;

export function askAfterLogin(route: RouteName | undefined): void {
  asked = route;
}

/** The screen asked for, once: a later login starts at the tabs again. */
export function takeAskedAfterLogin(): RouteName | undefined {
  const route = asked;
  asked = undefined;
  return route;
}
