// Gesture handler must initialise before any navigator on Android/iOS. The web twin is empty:
// the stack's back swipe is not used there and the library would add a large chunk.
import 'react-native-gesture-handler';
