import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Circle, Path, Svg } from '@/platform/vectorShapes';
import { lightColors } from '@/config/appColors';
import { nativeAnimation } from '@/platform/nativeAnimation';
import { parseColor } from '@/utils/color';
import { sampledCurve, type Curve } from '@/utils/timeline';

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
 * The full gradient ring: SVG has no sweep gradient, so it is drawn as thin
 * slices of interpolated colour, once. The progress uncovers it (below).
 */
const GradientRing = memo(function GradientRing() {
  const slices: { d: string; color: string }[] = [];
  for (let from = 0; from < 360; from += SLICE_DEG) {
    const to = Math.min(360, from + SLICE_DEG + OVERLAP_DEG);
    slices.push({ d: arcPath(from, to), color: sweepColor((from + Math.min(360, from + SLICE_DEG)) / 720) });
  }
  return (
    <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
      {slices.map((s, i) => (
        <Path key={i} d={s.d} stroke={s.color} strokeWidth={STROKE} fill="none" strokeLinecap="butt" />
      ))}
    </Svg>
  );
});

/**
 * The track over [fromDeg, toDeg] on the page's own colour, which is drawn
 * wider so that no gradient shows along the track's edges.
 */
const TrackCover = memo(function TrackCover({ fromDeg, toDeg, background }: { fromDeg: number; toDeg: number; background: string }) {
  return (
    <Svg width={SIZE} height={SIZE}>
      <Path d={arcPath(fromDeg, toDeg)} stroke={background} strokeWidth={STROKE + 2} fill="none" strokeLinecap="butt" />
      <Path d={arcPath(fromDeg, toDeg)} stroke={TRACK} strokeWidth={STROKE} fill="none" strokeLinecap="butt" />
    </Svg>
  );
});

/** A dot on the ring at the top, as the arc's rounded end. */
const TopDot = memo(function TopDot() {
  const top = pointAt(0);
  return (
    <Svg width={SIZE} height={SIZE}>
      <Circle cx={top.x} cy={top.y} r={STROKE / 2} fill={BLUE} />
    </Svg>
  );
});

function percentAt(progressAt: Curve, t: number): number {
  return Math.round(Math.min(1, Math.max(0, progressAt(t))) * 100);
}

/** The rounded percentage, from a time that starts at 0; it redraws only when the whole percent changes. */
function Percent({ time, progressAt, testID }: { time: Animated.Value; progressAt: Curve; testID?: string }) {
  const [percent, setPercent] = useState(() => percentAt(progressAt, 0));
  useEffect(() => {
    const id = time.addListener(({ value }) => setPercent(percentAt(progressAt, value)));
    return () => time.removeListener(id);
  }, [time, progressAt]);
  return (
    <Text style={styles.percent} testID={testID}>
      {`${percent}%`}
    </Text>
  );
}

/**
 * Progress ring with the rounded percentage in its centre, following
 * `progressAt(time)` for an Animated time 0..1. The arc is the gradient ring
 * uncovered by two half-covers of track that turn with the progress (each
 * clipped to its half), and its ends are dots: transforms and opacity only,
 * so on the phone the ring moves on the UI thread without a React render.
 */
export function ProgressRing({
  time,
  progressAt,
  background,
  testID,
}: {
  time: Animated.Value;
  progressAt: Curve;
  /** The colour the ring is drawn on. */
  background: string;
  testID?: string;
}) {
  const turns = useMemo(() => {
    const table = sampledCurve((t) => Math.min(1, Math.max(0, progressAt(t))), 200);
    const degrees = (deg: (p: number) => number) => ({ inputRange: table.inputRange, outputRange: table.outputRange.map((p) => `${deg(p)}deg`) });
    return {
      right: time.interpolate({ ...degrees((p) => Math.min(180, p * 360)), extrapolate: 'clamp' }),
      left: time.interpolate({ ...degrees((p) => Math.min(180, Math.max(0, p * 360 - 180))), extrapolate: 'clamp' }),
      end: time.interpolate({ ...degrees((p) => p * 360), extrapolate: 'clamp' }),
      // The ends show as soon as there is any progress.
      ends: time.interpolate({ inputRange: table.inputRange, outputRange: table.outputRange.map((p) => (p > 0 ? 1 : 0)), extrapolate: 'clamp' }),
    };
  }, [time, progressAt]);
  return (
    <View style={styles.box}>
      <GradientRing />
      <View style={[styles.half, styles.rightHalf]}>
        <Animated.View style={[styles.turning, styles.fromRight, { transform: [{ rotate: turns.right }] }]} testID="progress-ring-right-cover">
          <TrackCover fromDeg={0} toDeg={182} background={background} />
        </Animated.View>
      </View>
      <View style={[styles.half, styles.leftHalf]}>
        <Animated.View style={[styles.turning, { transform: [{ rotate: turns.left }] }]} testID="progress-ring-left-cover">
          <TrackCover fromDeg={180} toDeg={362} background={background} />
        </Animated.View>
      </View>
      <Animated.View style={[styles.turning, { opacity: turns.ends }]}>
        <TopDot />
      </Animated.View>
      <Animated.View style={[styles.turning, { opacity: turns.ends, transform: [{ rotate: turns.end }] }]} testID="progress-ring-end">
        <TopDot />
      </Animated.View>
      <View style={styles.center} pointerEvents="none">
        <Percent time={time} progressAt={progressAt} testID={testID} />
      </View>
    </View>
  );
}

/** Runs `time` from 0 to 1 over `durationMs` at a constant pace; the returned stop ends it without finishing. */
export function runTimeline(time: Animated.Value, durationMs: number, onDone: () => void): () => void {
  time.setValue(0);
  const animation = Animated.timing(time, { toValue: 1, duration: durationMs, easing: (t) => t, useNativeDriver: nativeAnimation.useNativeDriver, isInteraction: false });
  animation.start(({ finished }) => {
    if (finished) onDone();
  });
  return () => animation.stop();
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  half: { position: 'absolute', top: 0, width: CENTER, height: SIZE, overflow: 'hidden' },
  rightHalf: { left: CENTER },
  leftHalf: { left: 0 },
  turning: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE },
  fromRight: { left: -CENTER },
  center: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 20, fontWeight: '700', color: BLUE },
});
