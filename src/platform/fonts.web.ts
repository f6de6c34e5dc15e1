import { useFonts } from 'expo-font';

import { iconFont } from './iconFont';

/**
 * The web: ready at once. The browser redraws text in the icon font as soon as the font has
 * arrived, so the first screen is not held back for it (it shows no icon before the user
 * types anyway); the font is asked for here.
 */
export function useIconFont(): boolean {
  useFonts(iconFont);
  return true;
}
