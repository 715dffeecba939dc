import {
  KeyboardAvoidingView as LibraryAvoidingView,
  KeyboardAwareScrollView as LibraryAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';
import type { KeyboardFacility } from './keyboardTypes';

// Edge-to-edge the window no longer shrinks for the keyboard, so the keyboard
// controller measures it and the screens make room themselves.

export const KeyboardRoot = KeyboardProvider satisfies KeyboardFacility['KeyboardRoot'];

export const KeyboardAwareScrollView = LibraryAwareScrollView as KeyboardFacility['KeyboardAwareScrollView'];

export const KeyboardAvoidingView = LibraryAvoidingView satisfies KeyboardFacility['KeyboardAvoidingView'];

export function useKeyboardShown(): boolean {
  return useKeyboardState((state) => state.isVisible);
}

useKeyboardShown satisfies KeyboardFacility['useKeyboardShown'];
