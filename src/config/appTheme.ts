import type { MD3Theme } from 'react-native-paper';
// From their own files: the library's import plugin cannot map these two,
// and an import it cannot map keeps the whole library in the bundle.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { DarkTheme as NavDark, DefaultTheme as NavLight, type Theme as NavigationTheme } from '@react-navigation/native';

import { appColors, type AppColors } from './appColors';
import { SEED_SCHEME } from './seedScheme';

// The Material 3 schemes of the brand seed colour are computed ahead of time
// (scripts/make-seed-scheme.mjs), not at start.
export const SEED = '#E65100';

export interface AppThemeData {
  dark: boolean;
  /** Material 3 theme for the component library. */
  paper: MD3Theme;
  /** The same colours for the navigation container. */
  navigation: NavigationTheme;
  progressColor: string;
  /** The app's semantic colours (accent, danger, heart, card, …). */
  colors: AppColors;
  card: { elevation: number; marginHorizontal: number; marginVertical: number; borderRadius: number };
  inputBorderRadius: number;
}

function fromSeed(dark: boolean, overrides: Partial<MD3Theme['colors']>): MD3Theme['colors'] {
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  return { ...base, ...(dark ? SEED_SCHEME.dark : SEED_SCHEME.light), ...overrides };
}

function build(dark: boolean): AppThemeData {
  const colors = dark
    ? fromSeed(true, { primary: '#FF833A', secondary: '#5E92F3', surface: '#1C1B1F' })
    : fromSeed(false, { primary: '#E65100', secondary: '#1565C0', surface: '#FFFFFF' });
  // No surface tint: raised surfaces keep the plain surface colour.
  const elevation = dark ? colors.elevation : {
    level0: 'transparent', level1: '#FFFFFF', level2: '#FFFFFF', level3: '#FFFFFF', level4: '#FFFFFF', level5: '#FFFFFF',
  };
  const paper: MD3Theme = { ...(dark ? MD3DarkTheme : MD3LightTheme), dark, roundness: 3, colors: { ...colors, elevation } };
  const navBase = dark ? NavDark : NavLight;
  return {
    dark,
    paper,
    navigation: {
      ...navBase,
      dark,
      colors: {
        ...navBase.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    },
    progressColor: dark ? '#5E92F3' : '#1565C0',
    colors: appColors(dark),
    card: { elevation: 2, marginHorizontal: 12, marginVertical: 6, borderRadius: 12 },
    inputBorderRadius: 12,
  };
}

let light: AppThemeData | null = null;
let darkTheme: AppThemeData | null = null;

/** The two application themes, each built once on first use. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= build(false));
  },
  get darkTheme(): AppThemeData {
    return (darkTheme ??= build(true));
  },
};
