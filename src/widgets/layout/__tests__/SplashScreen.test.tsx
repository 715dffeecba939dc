/*
 * Steps the splash screen through its three-second timeline with fake timers, reading the
 * percentage and counting completion calls. The cases cover a full run, a screen left mounted
 * after the end and one unmounted midway.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SplashScreen } from '@/widgets/layout/SplashScreen';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function percent(): string {
  return String(screen.getByTestId('splash-percent').props.children);
}

test('the percentage stays at 0 % for the first 5 % of the three seconds and reaches 100 % at the end', () => {
  const done = jest.fn();
  render(<SplashScreen onAnimationDone={done} />);
  expect(percent()).toBe('0%');

  // 150 ms is exactly 5 % of 3000 ms, the moment the ring's window opens.
  act(() => jest.advanceTimersByTime(150));
  expect(percent()).toBe('0%');

  // Past the 5 % mark the eased progress starts moving (slowly: the curve eases in).
  act(() => jest.advanceTimersByTime(450));
  expect(percent()).not.toBe('0%');

  // Now at 1500 ms, so t is 0.5 and the ring is (0.5 − 0.05) / 0.95, about 47 %, through its
  // window; hence a range rather than exactly 50.
  act(() => jest.advanceTimersByTime(900));
  // Half-way through the eased interval the ring is near half full.
  const mid = parseInt(percent(), 10);
  expect(mid).toBeGreaterThan(40);
  expect(mid).toBeLessThan(60);
  expect(done).not.toHaveBeenCalled();

  // The total is 3100 ms, just past the end.
  act(() => jest.advanceTimersByTime(1600));
  expect(percent()).toBe('100%');
  expect(done).toHaveBeenCalledTimes(1);
});

test('the completion action runs once even when the screen stays up afterwards', () => {
  const done = jest.fn();
  render(<SplashScreen onAnimationDone={done} />);
  act(() => jest.advanceTimersByTime(5000));
  act(() => jest.advanceTimersByTime(5000));
  expect(done).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Тровалинк')).toBeTruthy();
  expect(screen.getByText('Объявления Абхазии')).toBeTruthy();
});

test('closing the splash early never reports the animation as done', () => {
  const done = jest.fn();
  const { unmount } = render(<SplashScreen onAnimationDone={done} />);
  // A third of the way in, so the completion is still pending when the screen unmounts.
  act(() => jest.advanceTimersByTime(1000));
  unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(done).not.toHaveBeenCalled();
});
