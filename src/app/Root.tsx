import UIProvider from '@ant-design/react-native/lib/provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NewVersionBar } from '../components/NewVersionBar';
import { Frame } from '../platform/frame';
import { startMetrics } from '../platform/safeArea';
import { startWebApp } from '../platform/webApp';
import App from './App';

// The web build's service worker: the app shell offline, notices while closed, new builds.
startWebApp();

const metrics = startMetrics();

/** What the platform shows: the UI kit's provider (host of toasts and dialogs) around the app. */
export default function Root() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Frame>
        <UIProvider>
          <App />
          <NewVersionBar />
        </UIProvider>
      </Frame>
    </SafeAreaProvider>
  );
}
