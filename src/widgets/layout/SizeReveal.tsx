import { useEffect, useRef, useState, type ReactNode } from 'react';
import { type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { easeInOutCubic } from '@/utils/timeline';

/**
 * Shows or hides its content by growing or shrinking its height (300 ms by
 * default). The first rendering is not animated; hidden content is unmounted
 * once it has shrunk away. The height runs on the UI thread: no render per frame.
 */
export function SizeReveal({ visible, children, durationMs = 300 }: { visible: boolean; children: ReactNode; durationMs?: number }) {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const shown = useSharedValue(visible ? 1 : 0);
  const height = useSharedValue(0);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    shown.value = withTiming(visible ? 1 : 0, { duration: durationMs, easing: easeInOutCubic }, (finished) => {
      if (finished && !visible) scheduleOnRN(setMounted, false);
    });
  }, [visible, durationMs, shown]);

  const style = useAnimatedStyle(() =>
    shown.value >= 1 ? { height: 'auto', overflow: 'visible' } : { height: shown.value * height.value, overflow: 'hidden' },
  );
  if (!mounted) return null;
  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };
  return (
    <Animated.View style={style}>
      <Animated.View onLayout={onLayout}>{children}</Animated.View>
    </Animated.View>
  );
}
