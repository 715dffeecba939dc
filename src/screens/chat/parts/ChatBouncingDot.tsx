/*
 * Draws a small dot that moves up and down without end, driven by one animated value that runs
 * between 0 and 1.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

/** One dot of the typing indicator: up by 6 and back, 600 ms each way, after its delay. */
export function ChatBouncingDot({ delay }: { delay: number }) {
  const theme = useTheme();
  // Kept in state with a lazy initialiser, so that renders share one value and the running loop is
  // not cut off from the view.
  const [_anim] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const _ctrl = Animated.loop(
      Animated.sequence([
        Animated.timing(_anim, { toValue: 1, duration: 600, easing: ease, useNativeDriver: true }),
        Animated.timing(_anim, { toValue: 0, duration: 600, easing: ease, useNativeDriver: true }),
      ]),
    );
    const start = setTimeout(() => _ctrl.start(), delay);
    // Both steps are needed: before the delay has passed the timer must be cancelled, after it the
    // loop must be stopped. A changed delay also comes through here and starts over.
    return () => {
      clearTimeout(start);
      _ctrl.stop();
    };
  }, [_anim, delay]);

  // Negative is up: at 0.5 the dot stands 3 above its resting place.
  const translateY = _anim.interpolate({ inputRange: [0, 1], outputRange: [0, -6] });
  return (
    <Animated.View
      testID="chat-bouncing-dot"
      style={[styles.dot, { backgroundColor: theme.colors.onSurfaceVariant, transform: [{ translateY }] }]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3, opacity: 0.5, marginHorizontal: 2 },
});
