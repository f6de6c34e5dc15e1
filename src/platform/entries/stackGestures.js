// What the stack navigator takes from the gesture library (its back swipe), and the library's
// start-up, without the root's other gestures, buttons, touchables, drawer and swipe rows that
// no screen of ours uses. The phone bundle resolves the library's root to this file for the
// stack navigator and for our start-up import.
import { initialize } from 'react-native-gesture-handler/src/init';

export { State } from 'react-native-gesture-handler/src/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';

// As the library's root does on import: gesture events reach their handlers from now on.
initialize();
