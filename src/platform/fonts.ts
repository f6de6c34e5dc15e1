import { useFonts } from 'expo-font';

import { iconFont } from './iconFont';

/** True once the icon font is usable, or has failed and text glyphs are all we will get. */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts(iconFont);
  return loaded || error != null;
}
