/*
 * Checks the limits on zoom, pan and page index as pure functions, then the gallery that opens on
 * a given photo. The gesture mocks are imported first so that they are in place before the
 * gallery's module is evaluated.
 */
import '@/testing/gestureJestMocks';
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { pagerScrollEvent } from '@/testing/pagerScroll';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { AdDetailFullscreenGallery, clampIndex, clampPan, clampZoom } from '@/screens/ad_detail/parts/AdDetailFullscreenGallery';

const urls = ['http://127.0.0.1:1/a.jpg', 'http://127.0.0.1:1/b.jpg', 'http://127.0.0.1:1/c.jpg'];

// Zoom stays within 0.5 and 4. Values that are not finite return to 1, so infinity does not end at
// the upper limit.
test.each([
  [1, 1],
  [0.5, 0.5],
  [0.2, 0.5],
  [4, 4],
  [9.5, 4],
  [2.25, 2.25],
  [Number.NaN, 1],
  [Number.POSITIVE_INFINITY, 1],
])('zoom %p is held at %p', (scale, held) => {
  expect(clampZoom(scale)).toBe(held);
});

// The cases fit a limit of half the overflow, extent × (scale − 1) / 2: 200 at 2× over 400 and 600
// at 4×. At 1× or less nothing overflows, so the offset is 0.
test.each([
  // offset, scale, extent, result
  [50, 1, 400, 0],
  [-50, 0.5, 400, 0],
  [50, 2, 400, 50],
  [500, 2, 400, 200],
  [-500, 4, 400, -500],
  [-900, 4, 400, -600],
])('pan %p at %p× over %p stays at %p', (offset, scale, extent, result) => {
  expect(clampPan(offset, scale, extent)).toBe(result);
});

// With no photos the index is 0, not -1.
test.each([
  [1, 3, 1],
  [-2, 3, 0],
  [7, 3, 2],
  [0, 0, 0],
])('index %p among %p photos opens page %p', (index, count, page) => {
  expect(clampIndex(index, count)).toBe(page);
});

/**
 * Reads the dots as direct children of their container, so wrapping them would break this; -1
 * means none is lit.
 */
function activeDot(): number {
  const dots = screen.getByTestId('gallery-dots').props.children as { props: { testID?: string } }[];
  return dots.findIndex((d) => d.props.testID === 'gallery-dots-active');
}

test('opened on the second of three photos: second dot lit, swiping moves it, × closes', () => {
  const closes: number[] = [];
  renderWithProviders(<AdDetailFullscreenGallery imageUrls={urls} initialIndex={1} onClose={() => closes.push(1)} />);
  expect(screen.getByTestId('gallery-pager').props.initialScrollIndex).toBe(1);
  expect(activeDot()).toBe(1);
  const width = Dimensions.get('window').width;
  // An offset of 1.7 widths is nearest to page 2; rounding down would leave dot 1 lit.
  fireEvent.scroll(screen.getByTestId('gallery-pager'), pagerScrollEvent(width * 1.7));
  expect(activeDot()).toBe(2);
  fireEvent.press(screen.getByLabelText('Закрыть'));
  expect(closes).toEqual([1]);
});

test('one photo: no dots; an index past the end opens the last photo', () => {
  // Index 5 among one photo is held at 0.
  renderWithProviders(<AdDetailFullscreenGallery imageUrls={urls.slice(0, 1)} initialIndex={5} onClose={() => {}} />);
  expect(screen.queryByTestId('gallery-dots')).toBeNull();
  expect(screen.getByTestId('gallery-pager').props.initialScrollIndex).toBe(0);
});
