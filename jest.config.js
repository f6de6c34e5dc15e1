// Tests run in the shop's zone whatever the machine's, so the device's calendar (months, New
// Year) is the one the shop lives by; workers inherit it.
process.env.TZ = 'Asia/Shanghai';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Before the testing library's own cleanup, which first yields and lets due timers update a
  // tree that is still drawn.
  setupFilesAfterEnv: ['<rootDir>/src/testing/unmountAtOnce.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@ant-design/.*|react-native-svg|react-native-qrcode-svg|react-native-render-html|@native-html/.*|redux-persist|react-redux|@notifee/.*))',
  ],
  // The first screen test of a worker transforms most of the app; on a clean checkout that
  // alone can take several seconds.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
};
