/*
 * Runs the card interpolator on hand-built props at fixed progress values and reads back plain
 * numbers, so no animation has to play. One table pins the easing curve, another the position and
 * opacity at sampled points, and a tolerance check covers the gaps between samples. The last test
 * ties the durations to linear timing.
 */
import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { SLIDE_BACK_MS, SLIDE_FORWARD_MS, easeInOutCubic, slideFromLeftInterpolator, slideFromLeftRoute } from '@/navigation/slideRoute';

const WIDTH = 412;

function styleAt(progress: number) {
  const value = new Animated.Value(progress);
  const props = {
    current: { progress: value },
    index: 1,
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen: { width: WIDTH, height: 915 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
  // The interpolator returns Animated nodes rather than numbers; `__getValue` is internal to
  // Animated and missing from its public types, hence the cast.
  const card = slideFromLeftInterpolator(props).cardStyle as unknown as {
    opacity: { __getValue(): number };
    transform: [{ translateX: { __getValue(): number } }];
  };
  return { opacity: card.opacity.__getValue(), translateX: card.transform[0].translateX.__getValue() };
}

describe('slide-from-left transition', () => {
  test.each([
    [0, 0],
    [0.25, 0.0625],
    [0.35, 0.1715],
    [0.5, 0.5],
    [0.7, 0.892],
    [1, 1],
  ])('the curve is ease-in-out cubic: %p -> %p', (t, expected) => {
    expect(easeInOutCubic(t)).toBeCloseTo(expected, 6);
  });

  test.each([
    // progress, translateX, opacity
    [0, -WIDTH, 0],
    // 4 * 0.35^3 = 0.1715 of the way; the fade is at its own half (0.35 / 0.7).
    [0.35, -WIDTH * (1 - 0.1715), 0.5],
    // 1 - (0.6^3) / 2 = 0.892 of the way; the fade has just finished.
    [0.7, -WIDTH * (1 - 0.892), 1],
    [1, 0, 1],
  ])('at progress %p the page is at x=%d with opacity %p', (progress, translateX, opacity) => {
    const style = styleAt(progress);
    expect(style.translateX).toBeCloseTo(translateX, 5);
    expect(style.opacity).toBeCloseTo(opacity, 5);
  });

  // These points fall between the 5 % samples, where the interpolation is a straight line. At 0.12
  // it runs from 0.004 (at 0.10) to 0.0135 (at 0.15), giving 0.0078 against an exact 0.0069.
  test.each([0.12, 0.52, 0.83])('between the table points (%p) the curves stay within 0.5 %% of exact', (progress) => {
    const style = styleAt(progress);
    expect(Math.abs(style.translateX + WIDTH * (1 - easeInOutCubic(progress)))).toBeLessThan(WIDTH * 0.005);
    // Progress 0.83 gives 0.83 / 0.7 ≈ 1.19, so the cap at 1 is needed to expect full opacity
    // there.
    expect(Math.abs(style.opacity - easeInOutCubic(Math.min(1, progress / 0.7)))).toBeLessThan(0.005);
  });

  test('forward and back take 420 and 380 ms with linear timing (the curve is in the interpolator)', () => {
    expect(SLIDE_FORWARD_MS).toBe(420);
    expect(SLIDE_BACK_MS).toBe(380);
    const spec = slideFromLeftRoute.transitionSpec!;
    expect(spec.open).toMatchObject({ animation: 'timing', config: { duration: 420 } });
    expect(spec.close).toMatchObject({ animation: 'timing', config: { duration: 380 } });
    const easing = (spec.open as { config: { easing: (t: number) => number } }).config.easing;
    // Eased timing would apply the curve twice; cubic easing would give 0.108 here.
    expect(easing(0.3)).toBeCloseTo(0.3, 6);
  });
});
