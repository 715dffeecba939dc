/*
 * Checks colour mixing and opacity against exact output text.
 */
import { mixColors, withAlpha } from '@/utils/color';

// Each channel moves separately: red goes from 245 towards 26 by 0.05, giving 234.05, which is EA.
test.each([
  ['#F5F5F5', '#1A73E8', 0.05, '#EAEFF4'],
  ['#121212', '#1A73E8', 0.06, '#12181F'],
  ['#000000', '#FFFFFF', 0, '#000000'],
  ['#000000', '#FFFFFF', 1, '#FFFFFF'],
])('%s mixed towards %s by %p is %s', (from, to, t, out) => {
  expect(mixColors(from, to, t)).toBe(out);
});

// An alpha already present is multiplied: 0.5 × 0.5 gives 0.25. Unreadable colours come back
// unchanged.
test.each([
  ['#1A73E8', 0.4, 'rgba(26, 115, 232, 0.4)'],
  ['#fff', 0.22, 'rgba(255, 255, 255, 0.22)'],
  ['rgba(10, 20, 30, 0.5)', 0.5, 'rgba(10, 20, 30, 0.25)'],
  ['#11223380', 1, 'rgba(17, 34, 51, 0.502)'],
  ['red', 0.5, 'red'],
])('%s at %p opacity is %s', (color, opacity, out) => {
  expect(withAlpha(color, opacity)).toBe(out);
});
