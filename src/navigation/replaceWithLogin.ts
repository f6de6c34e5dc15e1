import { type NavigationState, StackActions } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';

/**
 * After a logout, puts the login screen in place of whatever screen is on top of the stack (a
 * stacked screen survives the navigator's switch to the logged-out routes). The navigator
 * declares `Login` only once it has drawn the logged-out state, which can come after the
 * logout's completion step; until then there is nothing to replace with, so wait for it.
 */
export function replaceWithLogin(stack: StackNavigationProp<RootStackParamList>): void {
  const apply = (state: NavigationState | undefined) => {
    if (!state?.routeNames.includes('Login')) return false;
    // When the tabs were on top, the navigator has already put a fresh login screen there.
    if (state.routes[state.index]?.name !== 'Login') {
      // No source: the caller may be a tab page that left with the tabs; replace the top.
      stack.dispatch({ ...StackActions.replace('Login'), source: undefined, target: state.key });
    }
    return true;
  };
  if (apply(stack.getState())) return;
  const stop = stack.addListener('state', (event) => {
    if (apply(event.data.state as NavigationState)) stop();
  });
}
