import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/platform/vectorShapes';

/** A vertical gradient filling its parent, behind the content; colours spread evenly top to bottom. */
export function GradientBackground({ colors }: { colors: readonly string[] }) {
  // Gradient ids are document-wide on the web: every stacked screen needs its own.
  const id = 'bg' + useId().replace(/[^A-Za-z0-9]/g, '');
  return (
    <View style={styles.fill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            {colors.map((c, i) => (
              <Stop key={i} offset={colors.length === 1 ? 0 : i / (colors.length - 1)} stopColor={c} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
