import UIProvider from '@ant-design/react-native/lib/provider';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Frame } from '../platform/frame';
import App from './App';

/** What the platform shows: the UI kit's provider (host of toasts and dialogs) around the app. */
export default function Root() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Frame>
        <UIProvider>
          <App />
        </UIProvider>
      </Frame>
    </SafeAreaProvider>
  );
}
