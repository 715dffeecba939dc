/** Theme colours of the ad form, light and dark. */
export interface AdFormPalette {
  /**
   * Lets code that holds only the palette tell which theme it belongs to.
   */
  dark: boolean;
  page: string;
  card: string;
  cardBorder: string;
  text: string;
  dimText: string;
  inputFill: string;
  inputBorder: string;
  accent: string;
  danger: string;
  onAccent: string;
  chipFill: string;
  chipBorder: string;
  disabledButton: string;
  disabledButtonText: string;
  regionSheet: string;
  sourceSheet: string;
  dialog: string;
  handle: string;
  mainTag: string;
  removeBadge: string;
  brokenImage: string;
  idleIcon: string;
}

/**
 * Values that do not depend on the theme. Both palettes spread this first, so a key repeated below
 * the spread would win for that theme alone.
 */
const shared = {
  accent: '#1A73E8',
  danger: '#FF6B6B',
  onAccent: '#FFFFFF',
  mainTag: '#10B981',
  removeBadge: 'rgba(0,0,0,0.8)',
  brokenImage: '#1C1C28',
};

/**
 * The type annotation makes the compiler reject a palette that lacks a colour, whether it should
 * come from the spread or from the theme's own entries.
 */
export const adFormPalettes: { light: AdFormPalette; dark: AdFormPalette } = {
  light: {
    ...shared,
    dark: false,
    page: '#F5F5F5',
    card: '#FFFFFF',
    cardBorder: 'rgba(0,0,0,0.06)',
    text: '#1C1C1E',
    dimText: 'rgba(0,0,0,0.45)',
    inputFill: '#F7F7F7',
    inputBorder: 'rgba(0,0,0,0.08)',
    chipFill: 'rgba(0,0,0,0.04)',
    chipBorder: 'rgba(0,0,0,0.12)',
    disabledButton: 'rgba(0,0,0,0.12)',
    disabledButtonText: 'rgba(0,0,0,0.38)',
    regionSheet: '#FFFFFF',
    sourceSheet: '#FFFFFF',
    dialog: '#FFFFFF',
    handle: 'rgba(0,0,0,0.2)',
    idleIcon: '#9E9E9E',
  },
  dark: {
    ...shared,
    dark: true,
    page: '#1A1A1A',
    card: '#1E1E1E',
    cardBorder: 'rgba(255,255,255,0.08)',
    text: '#F2F2F2',
    dimText: 'rgba(255,255,255,0.5)',
    inputFill: '#272727',
    inputBorder: 'rgba(255,255,255,0.10)',
    chipFill: 'rgba(255,255,255,0.06)',
    chipBorder: 'rgba(255,255,255,0.15)',
    disabledButton: 'rgba(255,255,255,0.12)',
    disabledButtonText: 'rgba(255,255,255,0.38)',
    regionSheet: '#1C1C28',
    sourceSheet: '#1E1E1E',
    dialog: '#1E1E1E',
    handle: 'rgba(255,255,255,0.25)',
    idleIcon: '#8A8A8A',
  },
};

/** `#RRGGBB` at the given opacity, as rgba(). */
export function withAlpha(hex: string, opacity: number): string {
  // Drops the # and reads six hex digits as one number, then shifts out each byte: #1A73E8 at 0.2
  // gives rgba(26,115,232,0.2). The input must be in the six-digit form. An rgba() entry parses to
  // NaN, which the bit operations turn into 0, giving black; #FFF would read as 000FFF.
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
