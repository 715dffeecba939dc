// The app runs as its own build, never inside Expo Go (jest-expo mocks the
// Expo Go module, so the libraries would behave as they do there).
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));


// react-native-firebase ships no Jest mock: its JS runs for real over doubles
// of its native modules, found where the library looks for them.
const { NativeModules, AppRegistry } = require('react-native');
Object.assign(NativeModules, require('../src/testing/androidNativeDoubles').firebaseNativeModules);

// Headless tasks the app registers, started by name as Android starts them.
globalThis.__headlessTasks = new Map();
jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((name, provider) => {
  globalThis.__headlessTasks.set(name, provider);
});

// The libraries' own Jest mock of the preferences store.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
