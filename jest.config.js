// Two projects. "app": platform modules resolve to their `.web` variant, so
// services and screens run against the real browser/in-memory adapters
// instead of mocks. "android": the Android variants of the platform modules,
// run under the Android preset against the libraries' own Jest mocks (and,
// where a library ships none, a double of its native module).
const shared = {
  testEnvironment: '<rootDir>/scripts/jest-env.js',
  setupFilesAfterEnv: ['<rootDir>/scripts/jest-setup.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^trovalink-env-text$': '<rootDir>/scripts/jest-env-text.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/backend/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/backend/', '<rootDir>/dist/', '<rootDir>/bench/.out/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|socket.io-client|engine.io-client|@material/material-color-utilities|react-native-paper|react-native-drawer-layout|react-native-reanimated|react-native-worklets))',
  ],
};

// react-native-firebase's modules also import the web SDK (ES modules).
const androidTransformIgnore = shared.transformIgnorePatterns.map((p) => p.replace('|@react-native-firebase|', '|@react-native-firebase|firebase|@firebase|'));

const ANDROID_TESTS = 'src/platform/__tests__/android/';

module.exports = {
  // Screen tests talk to a real backend; a busy machine makes some take a few seconds.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/scripts/jest-platform-resolver.js',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, `<rootDir>/${ANDROID_TESTS}`],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns: androidTransformIgnore,
      transform: { '\\.mjs$': require('jest-expo/android/jest-preset.js').transform['\\.[jt]sx?$'] },
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/scripts/jest-android-setup.js'],
      testMatch: [`<rootDir>/${ANDROID_TESTS}**/*.test.ts`],
    },
  ],
};
