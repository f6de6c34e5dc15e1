/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain/keystore is native; keep an in-memory stand-in with the same API.
jest.mock('expo-secure-store', () => {
  const entries = new Map();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key) => (entries.has(key) ? entries.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      entries.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      entries.delete(key);
    }),
  };
});

// The notification library is native, and outside an app build it warns at import that it
// runs in Expo Go. This stand-in answers as a phone that allows notices but has no push
// token; tests that drive notifications replace it with their own.
jest.mock('expo-notifications', () => ({
  AndroidImportance: {
    UNKNOWN: 0,
    UNSPECIFIED: 1,
    NONE: 2,
    MIN: 3,
    LOW: 4,
    DEFAULT: 5,
    HIGH: 6,
    MAX: 7,
  },
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({
    granted: true,
    canAskAgain: true,
    ios: { status: 2 },
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    granted: true,
    canAskAgain: true,
    ios: { status: 2 },
  })),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error('no push token outside a device');
  }),
}));

// Sound and battery are native. The players are kept so tests can count what was played.
jest.mock('expo-audio', () => {
  const players = [];
  return {
    __players: players,
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn((source) => {
      const player = {
        source,
        seekTo: jest.fn(async () => undefined),
        play: jest.fn(),
        pause: jest.fn(),
        remove: jest.fn(),
      };
      players.push(player);
      return player;
    }),
  };
});
jest.mock('expo-battery', () => ({
  isBatteryOptimizationEnabledAsync: jest.fn(async () => false),
}));

// The network state is native; the library's own stand-in reports a connected network.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The notification library of the background receiver is native: its own stand-in.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// The default service client talks to the build's service host. In tests that is a loopback
// port of this worker process, so a test can start its own server there (see src/testing/).
// Taken from the process id, below the system's range for outgoing ports, so that test runs of
// several checkouts on one machine keep apart.
process.env.EXPO_PUBLIC_SERVICE_HOST = `127.0.0.1:${20000 + (process.pid % 12000)}`;

// Under the react-native test environment axios resolves to its browser build, and neither XHR
// nor Expo's fetch reaches the network in jest. The Node build of the same version sends real
// requests, so tests talk to a loopback server the way the app talks to the service.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The stack navigator's gestures are native; this installs the library's own jest stand-ins.
require('react-native-gesture-handler/jestSetup');

// Safe-area insets come from the native side; the library's stand-in reports a plain phone.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The stack navigator still imports InteractionManager, whose deprecation notice would open
// every screen test's output; other warnings pass through.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};

// The system's random source is native; Node's gives ids of the same form.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
