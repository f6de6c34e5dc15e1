import './src/app/gestures';

import { registerRootComponent } from 'expo';
// After Expo, which sets up the fetching of later code; before everything else of the app.
import './src/app/restoredStart';
import { AppRegistry } from 'react-native';

import { APP_IDENTITY } from './src/navigation/identity';
import Root from './src/app/Root';

// The native projects start the component registered under the app's name; Expo's dev client
// and the web start the one registered as "main". Register the same root under both.
AppRegistry.registerComponent(APP_IDENTITY.name, () => Root);
registerRootComponent(Root);
