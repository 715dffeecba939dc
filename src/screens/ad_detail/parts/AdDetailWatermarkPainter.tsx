import { memo, useState } from 'react';
import { Text as RNText, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Text as SvgText } from 'react-native-svg';

export const WATERMARK_TEXT = 'Тровалинк';
export const WATERMARK_STEP = 120;
export const WATERMARK_ROTATION_RAD = -0.35;
export const WATERMARK_FONT_SIZE = 28;
export const WATERMARK_LETTER_SPACING = 1.2;
/** Distance from the top of a line box to its baseline for the pattern's font size. */
export const WATERMARK_BASELINE = Math.round(WATERMARK_FONT_SIZE * 0.93);

export interface WatermarkPoint {
  x: number;
  y: number;
}

/**
 * Where the pattern's names go in an area: a 120-step grid that starts one
 * step outside the top-left corner and runs one step past the far edges, so
 * the rotated names also cover the borders.
 */
export function computeWatermarkLayout(width: number, height: number): WatermarkPoint[] {
  const points: WatermarkPoint[] = [];
  if (!(width > 0) || !(height > 0)) return points;
  for (let y = -WATERMARK_STEP; y < height + WATERMARK_STEP; y += WATERMARK_STEP) {
    for (let x = -WATERMARK_STEP; x < width + WATERMARK_STEP; x += WATERMARK_STEP) {
      points.push({ x, y });
    }
  }
  return points;
}

/** SVG transform of one name: origin moved to the point, then turned so the text rises to the right. */
export function watermarkTransform(point: WatermarkPoint): string {
  const degrees = (WATERMARK_ROTATION_RAD * 180) / Math.PI;
  return `translate(${point.x} ${point.y}) rotate(${degrees.toFixed(4)})`;
}

/** The pattern is redrawn only for a new colour or a new area size. */
export function shouldRepaintWatermark(previous: { color: string }, next: { color: string }): boolean {
  return previous.color !== next.color;
}

interface PatternProps {
  color: string;
  width: number;
  height: number;
}

const WatermarkPattern = memo(
  function WatermarkPattern({ color, width, height }: PatternProps) {
    const points = computeWatermarkLayout(width, height);
    return (
      <Svg width={width} height={height} pointerEvents="none">
        {points.map((p) => (
          <G key={`${p.x}:${p.y}`} transform={watermarkTransform(p)}>
            <SvgText
              x={0}
              y={WATERMARK_BASELINE}
              fill={color}
              fontSize={WATERMARK_FONT_SIZE}
              fontWeight="300"
              letterSpacing={WATERMARK_LETTER_SPACING}
            >
              {WATERMARK_TEXT}
            </SvgText>
          </G>
        ))}
      </Svg>
    );
  },
  (a, b) => !shouldRepaintWatermark(a, b) && a.width === b.width && a.height === b.height,
);

export interface AdDetailWatermarkPainterProps {
  /** Colour of the names, transparency included. */
  color: string;
}

/**
 * The faint diagonal pattern of small product names, filling its parent.
 * Drawn at display time over the photo background; touches pass through.
 */
export function AdDetailWatermarkPainter({ color }: AdDetailWatermarkPainterProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="watermark-pattern">
      {size ? <WatermarkPattern color={color} width={size.width} height={size.height} /> : null}
    </View>
  );
}

export interface WatermarkShadow {
  color: string;
  offset: { width: number; height: number };
  blur: number;
}

export interface AdDetailWatermarkNameProps {
  fontSize: number;
  letterSpacing: number;
  color: string;
  /** Drawn beneath the name, first one nearest to it. */
  shadows: readonly [WatermarkShadow, WatermarkShadow];
}

/**
 * The one larger name centred over a photo. Text takes a single shadow, so
 * the second is cast by an invisible copy underneath.
 */
export function AdDetailWatermarkName({ fontSize, letterSpacing, color, shadows }: AdDetailWatermarkNameProps) {
  const [near, far] = shadows;
  const base = { fontSize, letterSpacing, fontWeight: '300' as const, textAlign: 'center' as const };
  return (
    <View style={nameStyles.fill} pointerEvents="none" testID="watermark-name">
      <View>
        <RNText
          style={[
            base,
            nameStyles.under,
            { color: 'transparent', textShadowColor: far.color, textShadowOffset: far.offset, textShadowRadius: far.blur },
          ]}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {WATERMARK_TEXT}
        </RNText>
        <RNText
          style={[base, { color, textShadowColor: near.color, textShadowOffset: near.offset, textShadowRadius: near.blur }]}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {WATERMARK_TEXT}
        </RNText>
      </View>
    </View>
  );
}

const nameStyles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  under: { position: 'absolute', left: 0, right: 0, top: 0 },
});
