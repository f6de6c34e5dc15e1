import { useFonts } from 'expo-font';

// The UI kit draws its icons with this font; without it they show as boxes.
const iconFont = { antoutline: require('@ant-design/icons-react-native/fonts/antoutline.ttf') };

/** True once the icon font is usable, or has failed and text glyphs are all we will get. */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts(iconFont);
  return loaded || error != null;
}
