import UIProvider from '@ant-design/react-native/lib/provider';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NewVersionBar } from '../components/NewVersionBar';
import { Frame } from '../platform/frame';
import { startWebApp } from '../platform/webApp';
import App from './App';

// The web build's service worker: the app shell offline, notices while closed, new builds.
startWebApp();

/** What the platform shows: the UI kit's provider (host of toasts and dialogs) around the app. */
export default function Root() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Frame>
        <UIProvider>
          <App />
          <NewVersionBar />
        </UIProvider>
      </Frame>
    </SafeAreaProvider>
  );
}
