import type { ExpoConfig } from 'expo/config';

// Build settings: hosts come from the environment so one code base can target any service.
const serviceHost = process.env.EXPO_PUBLIC_SERVICE_HOST || '127.0.0.1:8080';
const documentHost = process.env.EXPO_PUBLIC_DOCUMENT_HOST || serviceHost;
const docsServer = process.env.EXPO_PUBLIC_DOCS_SERVER || `http://${serviceHost}/docs/`;

const config: ExpoConfig = {
  name: 'lumro',
  slug: 'lumro',
  version: '1.0.4',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.lumro.merchant', versionCode: 4 },
  ios: { bundleIdentifier: 'com.lumro.merchant', buildNumber: '4' },
  web: { bundler: 'metro', output: 'single', name: 'lumro', shortName: 'lumro' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-splash-screen', { backgroundColor: '#2374FF' }],
    ['expo-camera', { cameraPermission: 'lumro scans waybill codes to fill in tracking numbers.' }],
  ],
  extra: { serviceHost, documentHost, docsServer, displayName: 'lumro' },
};

export default config;
