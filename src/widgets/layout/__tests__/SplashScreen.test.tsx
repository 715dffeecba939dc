/*
 * Runs SplashScreen on fake timers, so its three-second timeline moves only when a test advances
 * the clock. The first tests follow the percentage text and the completion callback; the last
 * group compares the splash's first frame with the launch-screen settings in app.json and then
 * checks how that launch logo leaves. Advances add up within a test, and each is wrapped in act so
 * that the state updates are rendered before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import appJson from '../../../../app.json';
import { fixedColors } from '@/config/appColors';
import { LAUNCH_LOGO_SIZE, SplashScreen } from '@/widgets/layout/SplashScreen';

// Timers are faked before render, because the timeline starts when the component mounts.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the text node's children directly, so the ring must keep passing its percentage as a
 * single child.
 */
function percent(): string {
  return String(screen.getByTestId('splash-percent').props.children);
}

test('the percentage stays at 0 % for the first 5 % of the three seconds and reaches 100 % at the end', () => {
  const done = jest.fn();
  render(<SplashScreen onAnimationDone={done} />);
  expect(percent()).toBe('0%');

  // 150 ms is 5 % of 3000 ms, exactly where the progress interval begins.
  act(() => jest.advanceTimersByTime(150));
  expect(percent()).toBe('0%');

  // Past the 5 % mark the eased progress starts moving (slowly: the curve eases in).
  act(() => jest.advanceTimersByTime(450));
  expect(percent()).not.toBe('0%');

  // The clock is now at 1500 ms. The interval runs from 0.05 to 1, so its own fraction is 0.45 /
  // 0.95, about 0.474, and the cubic curve turns that into roughly 43 %, hence a range rather than
  // 50.
  act(() => jest.advanceTimersByTime(900));
  // Half-way through the eased interval the ring is near half full.
  const mid = parseInt(percent(), 10);
  expect(mid).toBeGreaterThan(40);
  expect(mid).toBeLessThan(60);
  expect(done).not.toHaveBeenCalled();

  // Brings the total to 3100 ms, a little past the end, so the last frame has certainly run.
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
  act(() => jest.advanceTimersByTime(1000));
  // Unmounted at 1000 ms, a third of the way through; the clock then passes the normal end to show
  // that nothing still pending calls back.
  unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(done).not.toHaveBeenCalled();
});

describe('the hand-over from the system launch screen', () => {
  // Plugins are listed either as a bare name or as a [name, options] pair; only the pair form
  // matches here, and the options are taken from it.
  const [, native] = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [string, Record<string, any>];

  test('the launch screen is the first frame: the same logo, size and white in both themes', () => {
    expect(native.image).toBe('./assets/icon.png');
    expect(native.dark.image).toBe(native.image);
    expect(native.imageWidth).toBe(LAUNCH_LOGO_SIZE);
    // Compared in lower case, since hex colours may differ in letter case and still be equal.
    expect(native.backgroundColor.toLowerCase()).toBe(fixedColors.splashBackground.toLowerCase());
    expect(native.dark.backgroundColor.toLowerCase()).toBe(fixedColors.splashBackground.toLowerCase());

    render(<SplashScreen onAnimationDone={() => {}} />);
    // The logo sits in a layer hidden from accessibility, so the query has to ask for hidden
    // elements.
    const logo = screen.getByTestId('splash-launch-logo', { includeHiddenElements: true });
    // Flattens nested style arrays and merges them with later entries winning.
    const style = Object.assign({}, ...[logo.props.style].flat(2));
    expect(style).toMatchObject({ width: LAUNCH_LOGO_SIZE, height: LAUNCH_LOGO_SIZE, opacity: 1 });
    expect(logo.props.source).toBe(require('../../../../assets/icon.png'));
    // Climbs from the image to the layer that centres it; another wrapper between the two would
    // break this lookup.
    const layer = Object.assign({}, ...[logo.parent!.parent!.props.style].flat(2));
    expect(layer).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' });
  });

  test('the launch logo fades out as the splash fades in, and is gone within a quarter', () => {
    render(<SplashScreen onAnimationDone={() => {}} />);
    // 300 ms is 0.1 of the timeline, two thirds of the way through the logo's 0 to 0.15 fade.
    act(() => jest.advanceTimersByTime(300));
    const opacity = Object.assign({}, ...[screen.getByTestId('splash-launch-logo', { includeHiddenElements: true }).props.style].flat(2)).opacity;
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    // At 800 ms the fade, which ends at 450 ms, is over and the layer is no longer rendered.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('splash-launch-logo', { includeHiddenElements: true })).toBeNull();
  });

  test('the launch screen is hidden once, when the first frame is laid out', () => {
    const shown = jest.fn();
    render(<SplashScreen onAnimationDone={() => {}} onShown={shown} />);
    expect(shown).not.toHaveBeenCalled();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } };
    // No real layout happens in the test renderer, so the handler is called by hand, twice, to
    // prove that a later layout does not report again.
    act(() => {
      screen.getByTestId('splash-screen').props.onLayout(layout);
    });
    act(() => {
      screen.getByTestId('splash-screen').props.onLayout(layout);
    });
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
