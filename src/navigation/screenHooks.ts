// The navigation library's screen hooks, for screens that are also drawn as a picture ahead of
// their navigator (a restored start's collection tab). Such a picture is never focused and goes
// nowhere, so it draws without the library, whose code then runs with the navigator.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { EffectCallback } from 'react';

import { useScreenPreview } from '../components/screenPreview';

type Library = typeof import('@react-navigation/native');
let library: Library | undefined;
const navigationLibrary = () => (library ??= require('@react-navigation/native') as Library);

const nowhere = () => undefined;

/** What a picture's presses would navigate with: nothing happens. */
export const PICTURE_NAVIGATION = {
  isFocused: () => false,
  addListener: () => nowhere,
  removeListener: nowhere,
  navigate: nowhere,
  push: nowhere,
  setOptions: nowhere,
  getParent: nowhere,
  getState: nowhere,
};

const neverFocused = (_effect: EffectCallback) => undefined;
const pictureNavigation = () => PICTURE_NAVIGATION;

/** The library's `useFocusEffect`. */
export function useFocusEffect(effect: EffectCallback): void {
  // A screen is a picture or not for all its life, so each one calls the same hooks every time.
  const focusHook = useScreenPreview() ? neverFocused : navigationLibrary().useFocusEffect;
  focusHook(effect);
}

/** The library's `useNavigation`. */
export function useNavigation<T>(): T {
  const navigationHook = useScreenPreview() ? pictureNavigation : navigationLibrary().useNavigation;
  return navigationHook() as T;
}
