/*
 * Checks the colour helpers against tables of inputs and expected results. Mixing and opacity are
 * compared as exact CSS text, contrast as a number within a small tolerance, and shading by its
 * properties: the result must reach the wanted ratio and keep its hue.
 */
import { contrastRatio, mixColors, readableOn, withAlpha } from '@/utils/color';

test.each([
  ['#F5F5F5', '#1A73E8', 0.05, '#EAEFF4'],
  ['#121212', '#1A73E8', 0.06, '#12181F'],
  ['#000000', '#FFFFFF', 0, '#000000'],
  ['#000000', '#FFFFFF', 1, '#FFFFFF'],
])('%s mixed towards %s by %p is %s', (from, to, t, out) => {
  expect(mixColors(from, to, t)).toBe(out);
});

// Opacity multiplies the alpha already in the colour, so 0.5 at 0.5 gives 0.25. The hex alpha 80
// is 128/255, written as 0.502. A colour name cannot be parsed and comes back unchanged.
test.each([
  ['#1A73E8', 0.4, 'rgba(26, 115, 232, 0.4)'],
  ['#fff', 0.22, 'rgba(255, 255, 255, 0.22)'],
  ['rgba(10, 20, 30, 0.5)', 0.5, 'rgba(10, 20, 30, 0.25)'],
  ['#11223380', 1, 'rgba(17, 34, 51, 0.502)'],
  ['red', 0.5, 'red'],
])('%s at %p opacity is %s', (color, opacity, out) => {
  expect(withAlpha(color, opacity)).toBe(out);
});

describe('contrast', () => {
  test.each([
    // colour, background, ratio (WCAG examples and the app's own pairs)
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#B0B0B0', '#FFFFFF', 2.17],
    ['#FFB300', 'rgba(255, 179, 0, 0.12)', 1.63],
  ])('%s on %s reads %p:1', (color, background, ratio) => {
    expect(contrastRatio(color, background)).toBeCloseTo(ratio, 1);
  });

  test.each([
    // colour, background, base under a translucent background, ratio wanted
    ['#FFB300', 'rgba(255, 179, 0, 0.12)', '#FFFFFF', 4.5],
    ['#FF4D4D', 'rgba(255, 77, 77, 0.12)', '#FFFFFF', 4.5],
    ['#1A73E8', 'rgba(26, 115, 232, 0.12)', '#FFFFFF', 4.5],
    ['#1A73E8', '#1E1E1E', '#1E1E1E', 4.5],
    ['#B00020', '#2C2831', '#2C2831', 4.5],
    ['#B0B0B0', '#FFFFFF', '#FFFFFF', 3],
  ])('%s is shaded until it reads on %s', (color, background, base, ratio) => {
    const shaded = readableOn(color, background, ratio, base);
    expect(contrastRatio(shaded, background, base)).toBeGreaterThanOrEqual(ratio);
    // Only the shade moves: the hue stays the colour's own.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      // Greys have no hue, so #B0B0B0 must stay grey: null has to equal null.
      if (max === min) return null;
      const d = max - min;
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      // Ten-degree buckets absorb the rounding of channels to whole numbers: #1A73E8 lies near
      // 214°, which gives 21.
      return Math.round(((h * 60 + 360) % 360) / 10);
    };
    expect(hue(shaded)).toBe(hue(color));
  });

  test('a colour that already reads is kept', () => {
    expect(readableOn('#000000', '#FFFFFF', 4.5)).toBe('#000000');
  });
});
