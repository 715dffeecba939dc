// Platform modules resolve to their `.web` variant under Jest so services and
// screens run against the real browser/in-memory adapters instead of mocks.
module.exports = {
  preset: 'jest-expo',
  // Screen tests talk to a real backend; a busy machine makes some take a few seconds.
  testTimeout: 20_000,
  testEnvironment: '<rootDir>/scripts/jest-env.js',
  setupFilesAfterEnv: ['<rootDir>/scripts/jest-setup.js'],
  resolver: '<rootDir>/scripts/jest-platform-resolver.js',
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
