import { StyleSheet } from 'react-native';
import { appColors } from '@/config/appColors';
import { mixColors, withAlpha } from '@/utils/color';
import { priceColorOf } from '@/widgets/ads/adCardLook';

// The cards' colours depend only on the theme and on a promotion's accent, so
// their style objects are made once per theme and accent and shared by every
// card, instead of fresh objects on each render of each card.

function makeThemed(dark: boolean) {
  const p = appColors(dark);
  return StyleSheet.create({
    title: { color: p.cardTitle },
    muted: { color: p.cardMuted },
    idle: { color: p.cardIdle },
    listFrame: { borderWidth: 1, borderColor: p.cardBorder, backgroundColor: p.card },
  });
}

const themed = new Map<boolean, ReturnType<typeof makeThemed>>();

/** Text and frame styles of the cards in one theme. */
export function cardThemeStyles(dark: boolean): ReturnType<typeof makeThemed> {
  let styles = themed.get(dark);
  if (!styles) themed.set(dark, (styles = makeThemed(dark)));
  return styles;
}

function makeAccented(accent: string, dark: boolean) {
  const p = appColors(dark);
  return StyleSheet.create({
    // Lightened on the dark card so the figures read.
    price: { color: priceColorOf(accent, dark, p.cardTitle) },
    gridTint: { backgroundColor: withAlpha(accent, 0.12) },
    listFrame: {
      borderWidth: 2,
      borderColor: accent,
      backgroundColor: mixColors(p.card, accent, dark ? 0.15 : 0.12),
      boxShadow: `0px 2px 12px ${withAlpha(accent, 0.25)}`,
    },
  });
}

// Promotions have a handful of accents; kept per accent and theme.
const accented = new Map<string, ReturnType<typeof makeAccented>>();

/** Styles of a card accented for a promotion. */
export function cardAccentStyles(accent: string, dark: boolean): ReturnType<typeof makeAccented> {
  const key = `${dark ? 'd' : 'l'}${accent}`;
  let styles = accented.get(key);
  if (!styles) accented.set(key, (styles = makeAccented(accent, dark)));
  return styles;
}
