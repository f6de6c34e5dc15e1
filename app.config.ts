import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Build settings: hosts come from the environment so one code base can target any service.
const serviceHost = process.env.EXPO_PUBLIC_SERVICE_HOST || '127.0.0.1:8080';
const documentHost = process.env.EXPO_PUBLIC_DOCUMENT_HOST || serviceHost;
// Release builds refuse clear text on both platforms: only a loopback host (the local service)
// is reached over http. The CLI reads this file alone, so the app's own rule is restated here.
const loopback = (host: string) => /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(host);
const docsServer =
  process.env.EXPO_PUBLIC_DOCS_SERVER ||
  `${loopback(serviceHost) ? 'http' : 'https'}://${serviceHost}/docs/`;
if (/^http:\/\//i.test(docsServer) && !loopback(new URL(docsServer).host)) {
  throw new Error(
    `EXPO_PUBLIC_DOCS_SERVER must be an https address for a real host (phones load no plain http): ${docsServer}`,
  );
}
// Push while the app sleeps: the project that owns the device tokens, and Android's sender file.
const pushProject = process.env.LUMRO_EAS_PROJECT_ID || undefined;
const googleServicesFile = process.env.LUMRO_GOOGLE_SERVICES_FILE || undefined;

// The background receiver's foreground service (the notification library's own) holds the
// notice stream open; it must declare what it is for, and that has no time limit.
const RECEIVER_SERVICE = 'app.notifee.core.ForegroundService';
const withOrderReceiver: ConfigPlugin = (config) =>
  withAndroidManifest(config, (done) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(done.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== RECEIVER_SERVICE,
    );
    const attributes = {
      'android:name': RECEIVER_SERVICE,
      'android:exported': 'false' as const,
      'android:foregroundServiceType': 'remoteMessaging',
      'tools:replace': 'android:foregroundServiceType',
    };
    services.push({ $: attributes });
    application.service = services;
    return done;
  });

const config: ExpoConfig = {
  name: 'lumro',
  slug: 'lumro',
  version: '1.0.4',
  orientation: 'portrait',
  // The app's own marks, drawn by scripts/make-artwork.ts.
  icon: './src/static/app/icon.png',
  // The design is light only; a dark system setting must not darken the system's own parts.
  userInterfaceStyle: 'light',
  android: {
    package: 'com.lumro.merchant',
    versionCode: 4,
    // The launcher's shape is the device's; the monochrome layer is for themed icons.
    adaptiveIcon: {
      foregroundImage: './src/static/app/adaptive-icon.png',
      monochromeImage: './src/static/app/adaptive-icon.png',
      backgroundColor: '#2374FF',
    },
    googleServicesFile,
    // The in-app updater hands the downloaded package to the system installer.
    // The background receiver runs as a foreground service that receives the shop's notices.
    permissions: [
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
    ],
    // What the template and libraries bring that the app never uses: the overlay, the
    // microphone, shared storage (the package goes to the app's own cache) and boot-time
    // rescheduling of local notifications; exact alarms and closing system dialogs (the
    // notification library's) as well.
    blockedPermissions: [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The alert sound only plays: it neither changes the audio settings nor needs the wifi's.
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.lumro.merchant',
    buildNumber: '4',
    // New-order notices arrive as remote notifications.
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  // The page's language, for screen readers and fonts; the icon is public/favicon.ico.
  web: { bundler: 'metro', output: 'single', name: 'lumro', shortName: 'lumro', lang: 'zh-CN' },
  plugins: [
    'expo-font',
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      { backgroundColor: '#2374FF', image: './src/static/app/splash-icon.png', imageWidth: 120 },
    ],
    [
      'expo-camera',
      {
        cameraPermission: '用于扫描快递面单条码，自动填写物流单号',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-notifications',
      {
        color: '#4385F5',
        icon: './src/static/app/notification-icon.png',
        // Store, TestFlight and ad-hoc builds get their tokens from the production push
        // service; a build signed for development on a device names the other one.
        mode: process.env.LUMRO_APNS_ENVIRONMENT === 'development' ? 'development' : 'production',
      },
    ],
    // The new-order sound plays in front only: no microphone, no background playback.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    'expo-system-ui',
  ],
  extra: {
    serviceHost,
    documentHost,
    docsServer,
    displayName: 'lumro',
    // The app has no file-based router. Naming the folder the CLI would guess (src/app) stops
    // it announcing that guess on every build; nothing reads it.
    router: { root: 'src/app' },
    ...(pushProject ? { eas: { projectId: pushProject } } : {}),
  },
};

export default withOrderReceiver(config);
