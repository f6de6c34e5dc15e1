import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * Whether the screen holding this is on screen: its route is focused (no other tab, no screen
 * on top) and the app is in front. Outside a navigator (a component drawn alone) only the
 * app's state counts.
 */
export function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [front, setFront] = useState(() => AppState.currentState !== 'background');

  useEffect(() => {
    if (!navigation) return undefined;
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    // A screen going back is out of the way already while it slides off.
    const stopLeaving = navigation.addListener('beforeRemove', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
      stopLeaving();
    };
  }, [navigation]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFront(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);

  return focused && front;
}
