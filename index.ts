import { registerRootComponent } from 'expo';

import Root from './src/app/Root';

// registerRootComponent registers under "main"; the native projects are generated with the
// app name, so register the same component under it as well.
registerRootComponent(Root);
