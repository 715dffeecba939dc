import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appColors } from '@/config/appColors';
import { useAppCovered } from '@/hooks/useAppCovered';
import { useBackDismiss } from '@/platform/backPress';

export const SHEET_ANIMATION_MS = 250;

export interface ModalBottomSheetProps {
  visible: boolean;
  /** The user tapped outside the sheet or pressed back. */
  onDismiss: () => void;
  children: ReactNode;
  /** Sheet colour; white in the light theme and the dark surface otherwise when not given. */
  backgroundColor?: string;
  /** Largest share of the window height the sheet may take (it grows with its content up to that). */
  maxHeightFraction?: number;
  /** Radius of the two top corners. */
  topRadius?: number;
  testID?: string;
}

/** A sheet that rises from the bottom over a dimmed backdrop, as tall as its content. */
export function ModalBottomSheet({
  visible: requested,
  onDismiss,
  children,
  backgroundColor,
  maxHeightFraction = 0.9,
  topRadius = 28,
  testID,
}: ModalBottomSheetProps) {
  // Asked for while the splash still covers the app: it rises once the splash has left.
  const covered = useAppCovered();
  const visible = requested && !covered;
  useBackDismiss(visible, onDismiss);
  const { dark } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(0));
  // Shown again: mount before the effect starts the rise.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SHEET_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      // Opacity and translation only: on the phone the rise runs on the UI thread.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!mounted) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: backgroundColor ?? appColors(dark).sheet,
              maxHeight: height * maxHeightFraction,
              borderTopLeftRadius: topRadius,
              borderTopRightRadius: topRadius,
              paddingBottom: insets.bottom,
              transform: [{ translateY }],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { overflow: 'hidden' },
});
