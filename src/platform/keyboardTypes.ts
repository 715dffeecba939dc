import type { ComponentType, ReactNode, RefAttributes } from 'react';
import type { ScrollView, ScrollViewProps, ViewProps } from 'react-native';

export type KeyboardAwareScrollProps = ScrollViewProps & {
  /** Space kept between the focused field's bottom and the keyboard (room for the field's own button). */
  bottomOffset?: number;
};

export type KeyboardAvoidingProps = ViewProps & {
  /** How the view makes room: shrinking its content ('padding') or its own height ('height'). */
  behavior?: 'padding' | 'height';
  keyboardVerticalOffset?: number;
};

/** The keyboard as the screens see it: what stays above it and whether it is open. */
export interface KeyboardFacility {
  /** Above everything that reacts to the keyboard. */
  KeyboardRoot: ComponentType<{ children: ReactNode }>;
  /** A scroll view that keeps the focused field (and `bottomOffset` below it) above the keyboard. */
  KeyboardAwareScrollView: ComponentType<KeyboardAwareScrollProps & RefAttributes<ScrollView>>;
  /** A view whose content ends at the keyboard's top edge. */
  KeyboardAvoidingView: ComponentType<KeyboardAvoidingProps>;
  /** Whether the keyboard is on screen. */
  useKeyboardShown: () => boolean;
}
