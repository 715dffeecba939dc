/** Colours of the profile, settings and account-deletion screens, for each theme. */
export interface AccountColors {
  accent: string;
  onAccent: string;
  card: string;
  /**
   * Works as a pair with cardShadow: the light theme draws the shadow and leaves the border
   * transparent, the dark theme does the reverse.
   */
  cardBorder: string;
  cardShadow: string;
  avatarFill: string;
  /** The accent at 20 %, behind the visitor's person icon. */
  avatarFillSoft: string;
  avatarText: string;
  iconSquare: string;
  iconOnSquare: string;
  placeholderBar: string;
  veil: string;
  overlay: string;
  modalBackdrop: string;
  success: string;
  tileFaint: string;
  tileMuted: string;
  sheet: string;
  sheetTitle: string;
  screen: string;
}

/**
 * avatarFillSoft spells the accent out in decimal: 1A, 73 and E8 are 26, 115 and 232. Nothing
 * derives it, so a new accent has to be carried over by hand, here and in the dark table.
 */
const LIGHT: AccountColors = {
  accent: '#1A73E8',
  onAccent: '#FFFFFF',
  card: '#FFFFFF',
  cardBorder: 'transparent',
  cardShadow: 'rgba(0,0,0,0.06)',
  avatarFill: '#008060',
  avatarFillSoft: 'rgba(26,115,232,0.2)',
  avatarText: '#FFFFFF',
  iconSquare: '#F1F3F4',
  iconOnSquare: '#5F6368',
  placeholderBar: '#E0E0E0',
  veil: 'rgba(0,0,0,0.5)',
  overlay: 'rgba(0,0,0,0.4)',
  modalBackdrop: 'rgba(0,0,0,0.5)',
  success: '#2E7D32',
  tileFaint: 'rgba(0,0,0,0.03)',
  tileMuted: 'rgba(0,0,0,0.6)',
  sheet: '#FFFFFF',
  sheetTitle: '#1A1A2E',
  screen: '#F5F6F8',
};

/**
 * The accent and the three black layers (veil, overlay, modalBackdrop) equal the light ones.
 * avatarFill matches avatarFillSoft here, whereas the light theme has a solid green.
 */
const DARK: AccountColors = {
  accent: '#1A73E8',
  onAccent: '#FFFFFF',
  card: '#1E1E1E',
  cardBorder: 'rgba(255,255,255,0.06)',
  cardShadow: 'transparent',
  avatarFill: 'rgba(26,115,232,0.2)',
  avatarFillSoft: 'rgba(26,115,232,0.2)',
  avatarText: '#FFFFFF',
  iconSquare: 'rgba(255,255,255,0.08)',
  iconOnSquare: 'rgba(255,255,255,0.7)',
  placeholderBar: 'rgba(255,255,255,0.12)',
  veil: 'rgba(0,0,0,0.5)',
  overlay: 'rgba(0,0,0,0.4)',
  modalBackdrop: 'rgba(0,0,0,0.5)',
  success: '#66BB6A',
  tileFaint: 'rgba(255,255,255,0.05)',
  tileMuted: 'rgba(255,255,255,0.6)',
  sheet: '#1E1E1E',
  sheetTitle: '#FFFFFF',
  screen: '#121212',
};

/**
 * Returns one of two shared objects, not a copy, so a caller that changed a field would change it
 * for every other reader.
 */
export function accountColors(dark: boolean): AccountColors {
  return dark ? DARK : LIGHT;
}
