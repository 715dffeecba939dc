/** Colours of the owner's screens (my ads, promotion sheet, figures, the ad page's owner actions). */
export interface ListingColors {
  /** Action blue: pills, chips, dialog badges. */
  accent: string;
  onAccent: string;
  /** The promotion sheet's blue (prices, balance, outlined button). */
  boostBlue: string;
  sheet: string;
  /**
   * Translucent in both palettes, like the borders, the cost pill and the muted text, so the
   * visible shade depends on what lies beneath it.
   */
  handle: string;
  tileBorder: string;
  tileBackground: string;
  costPill: string;
  skeleton: string;
  thumbnail: string;
  thumbnailIcon: string;
  /** The delete badge and button. */
  danger: string;
  dialog: string;
  text: string;
  textMuted: string;
  pillBorder: string;
  page: string;
  card: string;
  cardBorder: string;
  /**
   * The same green as earnedGreen within each palette, but a separate key: changing one leaves the
   * other as it was.
   */
  soldGreen: string;
  earnedGreen: string;
  viewsPurple: string;
}

const light: ListingColors = {
  accent: '#1A73E8',
  onAccent: '#FFFFFF',
  boostBlue: '#1565C0',
  sheet: '#FFFFFF',
  handle: 'rgba(0, 0, 0, 0.18)',
  tileBorder: 'rgba(0, 0, 0, 0.08)',
  tileBackground: '#F7F7FA',
  costPill: 'rgba(0, 0, 0, 0.06)',
  skeleton: '#E0E0E0',
  thumbnail: '#EEEEEE',
  thumbnailIcon: '#9E9E9E',
  danger: '#FF4D4D',
  dialog: '#FFFFFF',
  text: '#1A1A2E',
  textMuted: 'rgba(0, 0, 0, 0.55)',
  pillBorder: 'rgba(0, 0, 0, 0.18)',
  page: '#F5F5F5',
  card: '#FFFFFF',
  cardBorder: 'rgba(0, 0, 0, 0.06)',
  soldGreen: '#2E7D32',
  earnedGreen: '#2E7D32',
  viewsPurple: '#6C63FF',
};

/**
 * accent, onAccent and danger match the light palette; the other keys differ. The annotation makes
 * a key left out of either palette a compile error.
 */
const dark: ListingColors = {
  accent: '#1A73E8',
  onAccent: '#FFFFFF',
  boostBlue: '#5E92F3',
  sheet: '#1C1C28',
  handle: 'rgba(255, 255, 255, 0.25)',
  tileBorder: 'rgba(255, 255, 255, 0.10)',
  tileBackground: '#252535',
  costPill: 'rgba(255, 255, 255, 0.10)',
  skeleton: '#3A3A50',
  thumbnail: '#2A2A3A',
  thumbnailIcon: '#8A8AA0',
  danger: '#FF4D4D',
  dialog: '#1E1E1E',
  text: '#FFFFFF',
  textMuted: 'rgba(255, 255, 255, 0.6)',
  pillBorder: 'rgba(255, 255, 255, 0.25)',
  page: '#121212',
  card: '#1E1E1E',
  cardBorder: 'rgba(255, 255, 255, 0.08)',
  soldGreen: '#66BB6A',
  earnedGreen: '#66BB6A',
  viewsPurple: '#9B8DFF',
};

/**
 * The const assertion makes the two entries readonly to the type checker but freezes nothing:
 * writing to a palette's field would change it for everyone who holds that object.
 */
export const LISTING_COLORS = { light, dark } as const;

/**
 * Returns the shared palette itself, not a copy, so calls with the same flag give the same
 * reference, which can serve as a hook dependency.
 */
export function listingColors(isDark: boolean): ListingColors {
  return isDark ? dark : light;
}
