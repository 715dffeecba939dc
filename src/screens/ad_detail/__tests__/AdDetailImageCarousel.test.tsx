/*
 * Covers the photo carousel of the ad page in two layers. The page arithmetic and the pattern
 * colour are tested as plain functions over tables of numbers, while the rendered carousel is
 * driven by scroll events, presses and image callbacks fired by hand. No photo has to be
 * downloaded for this.
 */
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { AppTheme } from '@/config/appTheme';
import { pagerScrollEvent } from '@/testing/pagerScroll';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { AdDetailImageCarousel, carouselPatternColor } from '@/screens/ad_detail/parts/AdDetailImageCarousel';
import { pageAfterMouseDrag, pageFromOffset } from '@/screens/ad_detail/parts/usePhotoPager';

const theme = AppTheme.lightTheme.paper;
const urls = ['http://127.0.0.1:1/a.jpg', 'http://127.0.0.1:1/b.jpg', 'http://127.0.0.1:1/c.jpg'];
/**
 * Scroll offsets in the tests are fractions of the window width, as the carousel's pages are taken
 * to be that wide.
 */
const width = Dimensions.get('window').width;

/**
 * Reads the dots from the container's direct children, so wrapping them in another view would
 * break it. The index is that of the dot whose test id ends in "-active", or -1 if none has it.
 */
function activeDot(testID: string): number {
  const dots = screen.getByTestId(testID).props.children as { props: { testID?: string } }[];
  return dots.findIndex((d) => d.props.testID === `${testID}-active`);
}

// The offset is rounded to the nearest page: 205 / 412 is about 0.498 and stays on 0, while 207 /
// 412 is about 0.502 and gives 1. A zero width or a NaN offset must yield page 0, not NaN.
test.each([
  [0, 412, 0],
  [205, 412, 0],
  [207, 412, 1], // more than half of the second page is in
  [412 * 2, 412, 2],
  [1000, 0, 0], // not measured yet
  [Number.NaN, 412, 0],
])('offset %p over pages of %p is page %p', (offset, pageWidth, page) => {
  expect(pageFromOffset(offset, pageWidth)).toBe(page);
});

// On a 400 wide page a drag of 50 stays and one of 70 turns, so the threshold lies between 12.5 %
// and 17.5 % of the width. The result is held within 0 and count - 1, and a zero width keeps the
// current page.
test.each([
  // index, dx, page width, count, page
  [0, -100, 400, 3, 1], // a quarter page to the left turns to the next photo
  [0, -50, 400, 3, 0], // too short a drag stays
  [1, 70, 400, 3, 0],
  [2, -300, 400, 3, 2], // nothing after the last photo
  [0, 300, 400, 3, 0], // nothing before the first
  [1, -100, 0, 3, 1], // not measured yet
])('a mouse drag from page %p by %p over pages of %p (%p photos) lands on %p', (index, dx, width, count, page) => {
  expect(pageAfterMouseDrag(index, dx, width, count)).toBe(page);
});

// The hex pairs 10, 20 and 30 are 16, 32 and 48 in decimal, which are the channels expected in the
// rgba text.
test('the pattern takes the on-surface-variant colour at 6 %', () => {
  expect(carouselPatternColor({ ...theme, colors: { ...theme.colors, onSurfaceVariant: '#102030' } })).toBe(
    'rgba(16, 32, 48, 0.06)',
  );
});

test('three photos: dots follow the swipe and a tap reports the page index', () => {
  const taps: number[] = [];
  renderWithProviders(<AdDetailImageCarousel imageUrls={urls} height={280} theme={theme} dark={false} onTap={(i) => taps.push(i)} />);
  expect(activeDot('carousel-dots')).toBe(0);
  const pager = screen.getByTestId('carousel-pager');
  // At 0.4 of a page the nearest page is still the first; at 0.6 it is the second, so the dot
  // moves before the swipe has finished.
  fireEvent.scroll(pager, pagerScrollEvent(width * 0.4));
  expect(activeDot('carousel-dots')).toBe(0);
  fireEvent.scroll(pager, pagerScrollEvent(width * 0.6));
  expect(activeDot('carousel-dots')).toBe(1);
  fireEvent.press(screen.getByTestId('carousel-page-1'));
  expect(taps).toEqual([1]);
});

test('one photo has no dots', () => {
  renderWithProviders(<AdDetailImageCarousel imageUrls={urls.slice(0, 1)} height={280} theme={theme} dark onTap={() => {}} />);
  expect(screen.getByTestId('carousel-page-0')).toBeTruthy();
  expect(screen.queryByTestId('carousel-dots')).toBeNull();
});

test('a broken address shows the broken-image icon on its page only', () => {
  renderWithProviders(<AdDetailImageCarousel imageUrls={urls.slice(0, 2)} height={280} theme={theme} dark={false} onTap={() => {}} />);
  const images = screen.UNSAFE_getAllByType(Image);
  expect(screen.getByTestId('carousel-loading-0')).toBeTruthy();
  // The image callbacks set state outside a press or scroll helper, so they are wrapped in act to
  // have the redraw finished before the checks. The first image fails and the second loads, which
  // shows that the pages keep separate states.
  act(() => {
    images[0].props.onError({ error: 'bad' });
  });
  act(() => {
    images[1].props.onLoad({});
  });
  expect(screen.getByTestId('carousel-broken-0')).toBeTruthy();
  expect(screen.queryByTestId('carousel-broken-1')).toBeNull();
  expect(screen.queryByTestId('carousel-loading-1')).toBeNull();
});

// A tap on the empty panel still reports an index, so a handler must cope with 0 when there is no
// photo behind it.
test('no photos: the empty panel with the pattern, and a tap reports index 0', () => {
  const taps: number[] = [];
  renderWithProviders(<AdDetailImageCarousel imageUrls={[]} height={280} theme={theme} dark={false} onTap={(i) => taps.push(i)} />);
  expect(screen.getByTestId('watermark-pattern')).toBeTruthy();
  fireEvent.press(screen.getByTestId('carousel-empty'));
  expect(taps).toEqual([0]);
});
