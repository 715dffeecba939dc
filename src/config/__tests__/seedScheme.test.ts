/*
 * Guards the precomputed colour table against drift by recomputing it from the seed, then checks
 * the order in which the themes layer their colours: scheme first, overrides last.
 */
import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { AppTheme, SEED } from '@/config/appTheme';
import { SEED_SCHEME } from '@/config/seedScheme';

// The table is written ahead of time; it must still be what the colour
// library computes for the app's seed (re-run scripts/make-seed-scheme.mjs).
test.each([
  ['light', Scheme.light, SEED_SCHEME.light],
  ['dark', Scheme.dark, SEED_SCHEME.dark],
] as const)('the %s scheme matches the seed colour', (_, make, table) => {
  expect(SEED_SCHEME.seed).toBe(SEED);
  const scheme = make(argbFromHex(SEED)) as unknown as Record<string, number>;
  // The table's own keys pick the roles to compare, and each ARGB number becomes a hex string to
  // match the table's format.
  const computed = Object.fromEntries(Object.keys(table).map((role) => [role, hexFromArgb(scheme[role])]));
  expect(table).toEqual(computed);
});

test('the themes take the scheme, then the brand overrides', () => {
  const light = AppTheme.lightTheme.paper.colors;
  // No override names tertiary or background, so both must come through from the scheme unchanged.
  expect(light.tertiary).toBe(SEED_SCHEME.light.tertiary);
  expect(light.background).toBe(SEED_SCHEME.light.background);
  expect(light.primary).toBe('#E65100');
  const dark = AppTheme.darkTheme.paper.colors;
  expect(dark.onSurfaceVariant).toBe(SEED_SCHEME.dark.onSurfaceVariant);
  expect(dark.surface).toBe('#1C1B1F');
});
