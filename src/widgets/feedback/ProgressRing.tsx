import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { lightColors } from '@/config/appColors';
import { parseColor } from '@/utils/color';

const SIZE = 88;
const STROKE = 5.5;
const RADIUS = (SIZE - 10) / 2;
const CENTER = SIZE / 2;
// The ring looks the same in both themes (it also runs on the splash, before any theme).
const TRACK = lightColors.ringTrack;
const BLUE = lightColors.accent;
const LIGHT_BLUE = lightColors.accentLight;
/** Angular size of one gradient slice; small enough that the colour steps do not show. */
const SLICE_DEG = 6;
/** Each slice runs a little under the next one so no hairline gaps appear between them. */
const OVERLAP_DEG = 0.6;

function rgbOf(color: string): [number, number, number] {
  const c = parseColor(color);
  return c ? [c.r, c.g, c.b] : [0, 0, 0];
}

const A = rgbOf(BLUE);
const B = rgbOf(LIGHT_BLUE);

/** The sweep gradient accent → light accent → accent around the circle, starting at the top. */
export function sweepColor(fraction: number): string {
  const f = Math.min(1, Math.max(0, fraction));
  const k = f < 0.5 ? f * 2 : (1 - f) * 2;
  const c = A.map((a, i) => Math.round(a + (B[i] - a) * k));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

function pointAt(deg: number): { x: number; y: number } {
  const rad = ((deg - 90) * Math.PI) / 180;
  return { x: CENTER + RADIUS * Math.cos(rad), y: CENTER + RADIUS * Math.sin(rad) };
}

function arcPath(fromDeg: number, toDeg: number): string {
  const p0 = pointAt(fromDeg);
  const p1 = pointAt(toDeg);
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  return `M ${p0.x.toFixed(3)} ${p0.y.toFixed(3)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${p1.x.toFixed(3)} ${p1.y.toFixed(3)}`;
}

/**
 * The ring itself: track, gradient arc from the top clockwise over
 * progress × 360° with rounded ends, and the dot at the arc's end.
 * SVG has no sweep gradient, so the arc is drawn as thin slices of
 * interpolated colour. Memoised: it repaints only when the progress changes.
 */
const RingPainter = memo(function RingPainter({ progress }: { progress: number }) {
  const p = Math.min(1, Math.max(0, progress));
  const sweep = p * 360;
  const slices: { d: string; color: string }[] = [];
  if (p > 0) {
    for (let from = 0; from < sweep; from += SLICE_DEG) {
      const to = Math.min(sweep, from + SLICE_DEG + OVERLAP_DEG);
      slices.push({ d: arcPath(from, Math.max(to, from + 0.01)), color: sweepColor((from + Math.min(sweep, from + SLICE_DEG)) / 720) });
    }
  }
  const start = pointAt(0);
  const end = pointAt(sweep);
  return (
    <Svg width={SIZE} height={SIZE}>
      <Circle cx={CENTER} cy={CENTER} r={RADIUS} stroke={TRACK} strokeWidth={STROKE} fill="none" />
      {slices.map((s, i) => (
        <Path key={i} d={s.d} stroke={s.color} strokeWidth={STROKE} fill="none" strokeLinecap="butt" />
      ))}
      {p > 0 && <Circle cx={start.x} cy={start.y} r={STROKE / 2} fill={sweepColor(0)} />}
      {p > 0 && <Circle cx={end.x} cy={end.y} r={STROKE / 2} fill={sweepColor(p)} />}
      {p > 0.02 && <Circle cx={end.x} cy={end.y} r={2.75} fill={BLUE} />}
    </Svg>
  );
});

/** Progress ring with the rounded percentage in its centre. */
export function ProgressRing({ progress, testID }: { progress: number; testID?: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View style={styles.box}>
      <RingPainter progress={progress} />
      <View style={styles.center} pointerEvents="none">
        <Text style={styles.percent} testID={testID}>
          {`${percent}%`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  center: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 20, fontWeight: '700', color: BLUE },
});
