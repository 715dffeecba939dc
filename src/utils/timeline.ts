// Every function here is also a worklet, so animated styles can call them on the UI thread.

/** An easing curve: maps linear time 0..1 to progress (may overshoot for back/elastic). */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => {
  'worklet';
  return t;
};

export const easeInOutCubic: Curve = (t) => {
  'worklet';
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
};

/** Overshoots slightly before settling, as a logo "popping" in. */
export const easeOutBack: Curve = (t) => {
  'worklet';
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
};

/** Springs past the end a few times, settling at 1. */
export const elasticOut: Curve = (t) => {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

/** CSS cubic-bezier(x1, y1, x2, y2), solved for x by Newton steps with a bisection fallback. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (t: number, a: number, b: number) => {
    'worklet';
    return 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  };
  const slope = (t: number, a: number, b: number) => {
    'worklet';
    return 3 * a * (1 - t) * (1 - t) + 6 * b * (1 - t) * t + 3 * t * t - 6 * a * (1 - t) * t;
  };
  return (x) => {
    'worklet';
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = coord(t, x1, x2) - x;
      if (Math.abs(err) < 1e-6) return coord(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = coord(t, x1, x2);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** The curve applied only inside [begin, end] of the parent animation: 0 before, 1 after. */
export function interval(t: number, begin: number, end: number, curve: Curve = linear): number {
  'worklet';
  if (t <= begin) return curve(0);
  if (t >= end) return curve(1);
  return curve((t - begin) / (end - begin));
}

export function lerp(a: number, b: number, t: number): number {
  'worklet';
  return a + (b - a) * t;
}
