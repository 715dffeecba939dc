/*
 * Renders useDrawDistance in a probe that prints its value, to check that it starts at 0, reaches
 * the full distance shortly after cards appear and does not fall back when skeletons return.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SHOWCASE_DRAW_DISTANCE, useDrawDistance } from '@/screens/showcase/useDrawDistance';

function Probe({ hasCards }: { hasCards: boolean }) {
  return <Text testID="distance">{String(useDrawDistance(hasCards))}</Text>;
}

const distance = () => screen.getByTestId('distance').props.children as string;
/** A few frames and the timers they start. */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

test('the page is drawn only to the screen\'s edge until its cards have been painted', async () => {
  render(<Probe hasCards={false} />);
  await frames();
  expect(distance()).toBe('0');

  screen.rerender(<Probe hasCards />);
  // Read before any frame has passed: the render that brings the cards must itself still use 0.
  expect(distance()).toBe('0');
  await frames();
  expect(distance()).toBe(String(SHOWCASE_DRAW_DISTANCE));
});

test('the full distance stays once given, through a reload that shows skeletons again', async () => {
  render(<Probe hasCards />);
  await frames();
  screen.rerender(<Probe hasCards={false} />);
  await frames();
  expect(distance()).toBe(String(SHOWCASE_DRAW_DISTANCE));
});
