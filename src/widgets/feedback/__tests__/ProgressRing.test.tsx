/*
 * Checks what the progress ring draws at chosen progress values and which colours its sweep
 * gradient yields. The circle count shows which parts are present, the path count shows how much
 * arc is drawn, and the colour function is tested directly without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';
import { ProgressRing, sweepColor } from '@/widgets/feedback/ProgressRing';

test.each([
  // progress, circles (track, caps, end dot), percentage
  [0, 1, '0%'],
  [0.01, 3, '1%'],
  [0.02, 3, '2%'],
  [0.021, 4, '2%'],
  [0.5, 4, '50%'],
  [0.996, 4, '100%'],
  [1, 4, '100%'],
])('at %p the ring draws %p circles and reads %p', (progress, circles, text) => {
  render(<ProgressRing progress={progress} testID="percent" />);
  expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(circles);
  expect(screen.getByTestId('percent')).toHaveTextContent(text);
});

// A full turn is 60 slices, so a quarter gives 0.25 × 60 = 15.
test('the arc covers the progress in slices and draws nothing at zero', () => {
  const { rerender } = render(<ProgressRing progress={0} />);
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  rerender(<ProgressRing progress={0.25} />);
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(15);
  rerender(<ProgressRing progress={1} />);
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(60);
});

// The gradient peaks at half a turn and returns to its starting colour, so the ends of a full ring
// match.
test.each([
  [0, 'rgb(26,115,232)'],
  [0.5, 'rgb(52,168,245)'],
  [1, 'rgb(26,115,232)'],
  [0.25, 'rgb(39,142,239)'],
])('the sweep gradient at %p of the turn is %p', (fraction, color) => {
  expect(sweepColor(fraction)).toBe(color);
});
