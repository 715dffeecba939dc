import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { easeInOutCubic } from '@/utils/timeline';
import { useTimeline } from '@/hooks/useTimeline';

/**
 * Shows or hides its content by growing or shrinking its height (300 ms by
 * default). The first rendering is not animated; hidden content is unmounted
 * once it has shrunk away.
 */
export function SizeReveal({ visible, children, durationMs = 300 }: { visible: boolean; children: ReactNode; durationMs?: number }) {
  const [last, setLast] = useState(visible);
  const [changes, setChanges] = useState(0);
  if (last !== visible) {
    setLast(visible);
    setChanges((n) => n + 1);
  }
  const [height, setHeight] = useState(0);
  const t = useTimeline(durationMs, undefined, changes);
  const settled = changes === 0 || t >= 1;
  const p = settled ? 1 : easeInOutCubic(t);
  const fraction = visible ? p : 1 - p;
  if (!visible && settled) return null;
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <View style={fraction >= 1 ? undefined : { height: fraction * height, overflow: 'hidden' }}>
      <View onLayout={onLayout}>{children}</View>
    </View>
  );
}
