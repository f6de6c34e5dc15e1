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
  // The page's language, for screen readers and fonts; the icon is public/favicon.ico.
  web: { bundler: 'metro', output: 'single', name: 'lumro', shortName: 'lumro', lang: 'zh-CN' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-splash-screen', { backgroundColor: '#2374FF' }],
    ['expo-camera', { cameraPermission: 'lumro scans waybill codes to fill in tracking numbers.' }],
  ],
  extra: {
    serviceHost,
    documentHost,
    docsServer,
    displayName: 'lumro',
    // The app has no file-based router. Naming the folder the CLI would guess (src/app) stops
    // it announcing that guess on every build; nothing reads it.
    router: { root: 'src/app' },
  },
};

export default config;
