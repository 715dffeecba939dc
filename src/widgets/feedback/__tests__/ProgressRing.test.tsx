/*
 * Drives ProgressRing with a hand-set Animated.Value and reads back what it drew: the rotation of
 * the two covers and the end dot, the dot's opacity and the percentage text. Each setValue runs
 * inside act, so the text has re-rendered before it is read. sweepColor is checked separately as a
 * plain function.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Path } from '@/platform/vectorShapes';
import { ProgressRing, sweepColor } from '@/widgets/feedback/ProgressRing';
import { easeInOutCubic, linear } from '@/utils/timeline';

/**
 * Takes the first transform entry only, so the rotation has to stay first in the style's transform
 * list.
 */
function turn(testID: string): string {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return (style.transform as { rotate: string }[])[0].rotate;
}

const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

test.each([
  // progress, right half's cover turned by, left half's, end dot shown, percentage
  [0, '0deg', '0deg', 0, '0%'],
  [0.01, '3.6deg', '0deg', 1, '1%'],
  [0.25, '90deg', '0deg', 1, '25%'],
  [0.5, '180deg', '0deg', 1, '50%'],
  [0.75, '180deg', '90deg', 1, '75%'],
  [0.996, '180deg', '178.56deg', 1, '100%'],
  [1, '180deg', '180deg', 1, '100%'],
])('at %p the covers turn %p and %p, the ends show %p, and it reads %p', (progress, right, left, ends, text) => {
  const time = new Animated.Value(0);
  render(<ProgressRing time={time} progressAt={linear} background="#FFFFFF" testID="percent" />);
  act(() => time.setValue(progress));
  // parseFloat drops the "deg" suffix, and one digit of precision accepts a difference under 0.05.
  // At 0.996 the turn is 358.56 degrees: 180 for the right cover and the remaining 178.56 for the
  // left.
  expect(parseFloat(turn('progress-ring-right-cover'))).toBeCloseTo(parseFloat(right), 1);
  expect(parseFloat(turn('progress-ring-left-cover'))).toBeCloseTo(parseFloat(left), 1);
  expect(parseFloat(turn('progress-ring-end'))).toBeCloseTo(progress * 360, 1);
  expect(opacity('progress-ring-end')).toBe(ends);
  expect(screen.getByTestId('percent')).toHaveTextContent(text);
});

test('the ring follows its time through the curve, and the percentage only its whole steps', () => {
  const time = new Animated.Value(0);
  render(<ProgressRing time={time} progressAt={easeInOutCubic} background="#FFFFFF" testID="percent" />);
  // The full gradient is drawn once, in slices; the covers hide what is not reached.
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(60 + 4);
  act(() => time.setValue(0.25));
  // 4 * 0.25³ = 6.25 %.
  expect(screen.getByTestId('percent')).toHaveTextContent('6%');
  // 6.25 % of 360 degrees is 22.5, still within the right half.
  expect(parseFloat(turn('progress-ring-right-cover'))).toBeCloseTo(22.5, 0);
  act(() => time.setValue(0.75));
  expect(screen.getByTestId('percent')).toHaveTextContent('94%');
  // The curve gives 0.9375 at 0.75, so 337.5 degrees in total, less the right half's 180.
  expect(parseFloat(turn('progress-ring-left-cover'))).toBeCloseTo(157.5, 0);
});

test.each([
  [0, 'rgb(26,115,232)'],
  [0.5, 'rgb(52,168,245)'],
  [1, 'rgb(26,115,232)'],
  [0.25, 'rgb(39,142,239)'],
])('the sweep gradient at %p of the turn is %p', (fraction, color) => {
  expect(sweepColor(fraction)).toBe(color);
});
