/*
 * The tests cover a repeated name pattern, first as pure functions and then as a drawn component.
 * The layout function turns an area into grid points, the transform function turns a point into
 * SVG text, and the component joins the two once it has been told its size. The repaint check
 * depends on the colour alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { G } from 'react-native-svg';
import {
  AdDetailWatermarkPainter,
  WATERMARK_ROTATION_RAD,
  computeWatermarkLayout,
  shouldRepaintWatermark,
  watermarkTransform,
} from '@/screens/ad_detail/parts/AdDetailWatermarkPainter';

describe('computeWatermarkLayout', () => {
  test('a 360 × 280 area gets 5 rows of 5 names on a 120 grid starting outside the top-left corner', () => {
    const points = computeWatermarkLayout(360, 280);
    expect(points).toHaveLength(25);
    const xs = [...new Set(points.map((p) => p.x))];
    const ys = [...new Set(points.map((p) => p.y))];
    // Columns start at −120 and go on while x is below width + 120: for 360 the limit is 480, so
    // 360 is the last. For the height of 280 the limit is 400, which also ends at 360.
    expect(xs).toEqual([-120, 0, 120, 240, 360]);
    expect(ys).toEqual([-120, 0, 120, 240, 360]);
    // Row by row, left to right.
    expect(points.slice(0, 6)).toEqual([
      { x: -120, y: -120 },
      { x: 0, y: -120 },
      { x: 120, y: -120 },
      { x: 240, y: -120 },
      { x: 360, y: -120 },
      { x: -120, y: 0 },
    ]);
  });

  test.each([
    // width, height, columns, rows
    [412, 280, 6, 5], // x up to 480 < 532
    [120, 120, 3, 3], // the far edge itself is not reached: 240 is not < 240
    [121, 1, 4, 3], // 240 < 241; a one-point-high area still gets rows −120, 0 and 120
    [1, 1, 3, 3],
    [1080, 1920, 11, 18],
  ])('%d × %d gives %d columns by %d rows', (width, height, columns, rows) => {
    const points = computeWatermarkLayout(width, height);
    expect(new Set(points.map((p) => p.x)).size).toBe(columns);
    expect(new Set(points.map((p) => p.y)).size).toBe(rows);
    expect(points).toHaveLength(columns * rows);
    // The far limit is exclusive: a point may lie beyond the area, but by less than one grid step.
    for (const p of points) {
      expect(p.x).toBeLessThan(width + 120);
      expect(p.y).toBeLessThan(height + 120);
    }
  });

  // These sizes need a check of their own: with a width of −5 the limit would be 115, and the
  // columns −120 and 0 would still fit under it.
  test.each([
    [0, 280],
    [360, 0],
    [-5, 100],
    [Number.NaN, 100],
  ])('an empty area (%p × %p) gets no names', (w, h) => {
    expect(computeWatermarkLayout(w, h)).toEqual([]);
  });
});

test('each name is moved to its point and turned by −0.35 rad (about −20.05°)', () => {
  expect(WATERMARK_ROTATION_RAD).toBe(-0.35);
  // −0.35 × 180 / π is −20.0535 to four decimals. With translate written first, the name turns
  // about its own grid point and not about the corner of the area.
  expect(watermarkTransform({ x: -120, y: 240 })).toBe('translate(-120 240) rotate(-20.0535)');
});

test('the pattern repaints only for another colour', () => {
  expect(shouldRepaintWatermark({ color: '#000' }, { color: '#000' })).toBe(false);
  expect(shouldRepaintWatermark({ color: '#000' }, { color: '#111' })).toBe(true);
});

test('the painter lays out one rotated name per grid point once it knows its size', () => {
  render(<AdDetailWatermarkPainter color="rgba(0, 0, 0, 0.06)" />);
  const box = screen.getByTestId('watermark-pattern');
  // Svg wraps its content in a group of its own; the names' groups carry the transform text.
  const names = () => screen.UNSAFE_queryAllByType(G).filter((g) => typeof g.props.transform === 'string');
  // No size has been reported yet, so there is nothing to lay out.
  expect(names()).toHaveLength(0);
  // The test renderer does no layout, so the size is reported by hand, inside act so that the
  // redraw is finished before the groups are counted.
  act(() => {
    box.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 280 } } });
  });
  const groups = names();
  expect(groups).toHaveLength(25);
  expect(groups[0].props.transform).toBe('translate(-120 -120) rotate(-20.0535)');
});
