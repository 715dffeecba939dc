/**
 * Jest has no native gesture or worklet runtime; these swap in the libraries'
 * own JS stand-ins. Import this first in any test that renders a component
 * built on react-native-reanimated or react-native-gesture-handler.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  require('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);
jest.mock('react-native-gesture-handler/lib/commonjs/components/GestureButtons', () =>
  require('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);
jest.mock('react-native-gesture-handler/lib/commonjs/components/Pressable', () =>
  require('react-native-gesture-handler/lib/commonjs/mocks/Pressable'),
);

export {};
