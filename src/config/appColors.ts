/**
 * The app's colours, once. Components read them as semantic tokens through
 * `useAppTheme().colors`; a token has a light and a dark value even where
 * the two are the same, so the dark theme is checked for every one.
 */

/** Named colours the tokens are built from (the product's palette). */
const BLUE = '#1A73E8';
const BLUE_LIGHT = '#34A8F5';
const BLUE_ON_DARK = '#8AB4F8';
const BRAND = '#1565C0';
const RED = '#FF4D4D';
const GREEN = '#00A651';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const INK = '#1A1A2E';
const GREY_TEXT = '#5F6368';
const NIGHT = ['#1A1A2E', '#16213E', '#0F3460'] as const;

export interface AppColors {
  /** Actions: buttons, selected tab, links on light backgrounds. */
  accent: string;
  /** A lighter blue used with the accent in gradients. */
  accentLight: string;
  /** Text and icons drawn on the accent (and other saturated fills). */
  onAccent: string;
  /** Links and accent text that must read on the background. */
  link: string;
  /** The brand's own blue (sign-in and welcome texts). */
  brand: string;
  brandText: string;
  danger: string;
  heart: string;
  success: string;
  /** The "sold" check on the ad page. */
  sold: string;
  /** Strong text on the app's own (non-Material) pages. */
  ink: string;
  inkMuted: string;
  /** Grey icons and texts that stay the same in both themes (no price, phone icon). */
  neutralIcon: string;
  /** The bottom bar. */
  navBar: string;
  navBarBorder: string;
  navIdle: string;
  /** Bottom sheets. */
  sheet: string;
  /** Placeholders while loading. */
  shimmerBase: string;
  shimmerHighlight: string;
  /** Thin borders of cards and their placeholders. */
  outlineSoft: string;
  /** Ad cards of the lists. */
  card: string;
  cardBorder: string;
  cardTitle: string;
  cardMuted: string;
  cardPlaceholder: string;
  cardPlaceholderIcon: string;
  /** The heart of a list card when not set. */
  cardHeartIdle: string;
  /** The heart of a grid card when not set, on its white circle. */
  gridHeartIdle: string;
  /** The "Новое" badge on a photo, under white text. */
  newBadge: string;
  /** Grey texts and icons of grid cards. */
  cardIdle: string;
  /** Promotion looks. */
  boostTurbo: string;
  boostVip: string;
  boostTop: string;
  /** The ad page: its own greys in both themes. */
  adPage: string;
  adBar: string;
  adCard: string;
  adCardBorder: string;
  adText: string;
  adSecondary: string;
  adDivider: string;
  adPrice: string;
  adPlaceholder: string;
  adPlaceholderIcon: string;
  adPhotoBackdrop: string;
  /** The full-screen photo viewer. */
  galleryBackdrop: string;
  galleryControls: string;
  /** Category tiles of the categories panel. */
  categoryTile: string;
  /** Pills and chips on the home feed. */
  pill: string;
  /** Page gradients. */
  signInGradient: readonly string[];
  welcomeGradient: readonly string[];
  aboutGradient: readonly string[];
  /** The sign-in form. */
  signInMuted: string;
  signInInput: string;
  signInOutline: string;
  signInSelection: string;
  signInSegment: string;
  signInSegmentTrack: string;
  /** The profile-loading page after a sign-in. */
  authLoadingBackground: string;
  authLoadingLabel: string;
  /** The about page. */
  aboutTile: string;
  aboutChevron: string;
  /** The empty-state badge gradient. */
  emptyFrom: string;
  emptyTo: string;
  /** The progress ring's track. */
  ringTrack: string;
  /** The promotion sheet: its blue (prices, balance, outlined button), surface, tiles and balance placeholder. */
  boostBlue: string;
  boostSheet: string;
  boostTile: string;
  boostTileBorder: string;
  boostCostPill: string;
  boostPulse: string;
  sheetHandle: string;
  /** The owner's dialogs and menu, the delete badge, the unselected status pills. */
  ownerDialog: string;
  ownerDanger: string;
  ownerPillBorder: string;
  /** The figures screen's cards. */
  analyticsEarned: string;
  analyticsViews: string;
  analyticsSold: string;
  /** The profile, settings and account-deletion pages. */
  accountScreen: string;
  accountCard: string;
  accountCardBorder: string;
  accountCardShadow: string;
  accountIconSquare: string;
  accountIconOnSquare: string;
  accountPlaceholderBar: string;
  /** The profile's avatar: its fill, the visitor's softer circle, the letter. */
  avatarFill: string;
  avatarFillSoft: string;
  avatarText: string;
  /** Dark layers over busy parts: the avatar's veil, the deletion overlay, a modal's backdrop. */
  busyVeil: string;
  busyOverlay: string;
  modalBackdrop: string;
  /** The colour-mode tiles when not selected. */
  themeTileFaint: string;
  themeTileMuted: string;
  sheetTitle: string;
  /** The ad form: page, section cards, fields, chips, sheets and photo strip. */
  formPage: string;
  formCard: string;
  formCardBorder: string;
  formText: string;
  formDim: string;
  formInput: string;
  formInputBorder: string;
  /** Errors of the form (borders, rows, the banner). */
  formDanger: string;
  formChip: string;
  formChipBorder: string;
  formDisabled: string;
  formDisabledText: string;
  formRegionSheet: string;
  formSourceSheet: string;
  formDialog: string;
  formHandle: string;
  formMainTag: string;
  formRemoveBadge: string;
  formBrokenPhoto: string;
  formIdleIcon: string;
  /** Chat: the user's bubbles (gradient) and the companion's. */
  chatOwnFrom: string;
  chatOwnTo: string;
  chatOnOwn: string;
  chatOther: string;
  chatOnOther: string;
  /** The ad card inside a bubble. */
  chatAdCard: string;
  chatAdCardBorder: string;
  chatOnAdCard: string;
  chatPrice: string;
  /** "печатает..." under the companion's name. */
  chatTyping: string;
  chatAvatar: string;
  chatDayChip: string;
  chatOnDayChip: string;
  /** "Не отправлено" under a bubble that did not go out. */
  chatUnsent: string;
  chatDeletedBar: string;
  chatInput: string;
  /** The accent at 12 % (the sign-in invitation's circle). */
  accentTint: string;
  /** Warning boxes (push notifications switched off). */
  warningFill: string;
  warningBorder: string;
  onWarning: string;
  onWarningButton: string;
  /** The dimmed page under the recent-queries list of a search field. */
  suggestionsBackdrop: string;
  /** The "N новых" badge of a saved search. */
  savedSearchBadge: string;
  onSavedSearchBadge: string;
  /** "N новых" as text on a card (the profile row). */
  savedSearchNewText: string;
}

export const lightColors: AppColors = {
  accent: BLUE,
  accentLight: BLUE_LIGHT,
  onAccent: WHITE,
  link: BLUE,
  brand: BRAND,
  brandText: BRAND,
  danger: '#B00020',
  heart: RED,
  success: GREEN,
  sold: '#2E7D32',
  ink: INK,
  inkMuted: GREY_TEXT,
  neutralIcon: '#9E9E9E',
  navBar: WHITE,
  navBarBorder: '#E0E0E0',
  navIdle: '#B0B0B0',
  sheet: WHITE,
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  outlineSoft: '#ECECEC',
  card: WHITE,
  cardBorder: '#E6E6EB',
  cardTitle: INK,
  cardMuted: '#7A7A85',
  cardPlaceholder: '#EEEEF2',
  cardPlaceholderIcon: '#B4B4BE',
  cardHeartIdle: BLACK,
  gridHeartIdle: '#767676',
  newBadge: '#00803F',
  cardIdle: '#8C8C8C',
  boostTurbo: '#FF6B35',
  boostVip: '#FFB300',
  boostTop: '#6C63FF',
  adPage: '#F5F5F5',
  adBar: WHITE,
  adCard: WHITE,
  adCardBorder: 'rgba(0, 0, 0, 0.06)',
  adText: '#1A1A1A',
  adSecondary: '#757575',
  adDivider: 'rgba(0, 0, 0, 0.12)',
  adPrice: '#333333',
  adPlaceholder: '#E6E6EC',
  adPlaceholderIcon: '#9E9EAE',
  adPhotoBackdrop: '#E8E8F0',
  galleryBackdrop: BLACK,
  galleryControls: WHITE,
  categoryTile: '#F0F0F0',
  pill: '#F5F5F5',
  signInGradient: ['#F1F6FB', WHITE],
  welcomeGradient: ['#F1F6FB', WHITE, '#F9FBFF'],
  aboutGradient: ['#EEF4FC', '#F7FAFF', WHITE],
  signInMuted: GREY_TEXT,
  signInInput: WHITE,
  signInOutline: '#D5DCE6',
  signInSelection: 'rgba(21,101,192,0.3)',
  signInSegment: WHITE,
  signInSegmentTrack: 'rgba(26,26,46,0.06)',
  authLoadingBackground: WHITE,
  authLoadingLabel: '#8A8A9A',
  aboutTile: WHITE,
  aboutChevron: '#9AA0A6',
  emptyFrom: '#6C63FF',
  emptyTo: '#9B8DFF',
  ringTrack: '#E8F0FE',
  boostBlue: BRAND,
  boostSheet: WHITE,
  boostTile: '#F7F7FA',
  boostTileBorder: 'rgba(0, 0, 0, 0.08)',
  boostCostPill: 'rgba(0, 0, 0, 0.06)',
  boostPulse: '#E0E0E0',
  sheetHandle: 'rgba(0, 0, 0, 0.18)',
  ownerDialog: WHITE,
  ownerDanger: RED,
  ownerPillBorder: 'rgba(0, 0, 0, 0.18)',
  analyticsEarned: '#2E7D32',
  analyticsViews: '#6C63FF',
  analyticsSold: '#2E7D32',
  accountScreen: '#F5F6F8',
  accountCard: WHITE,
  accountCardBorder: 'transparent',
  accountCardShadow: 'rgba(0,0,0,0.06)',
  accountIconSquare: '#F1F3F4',
  accountIconOnSquare: GREY_TEXT,
  accountPlaceholderBar: '#E0E0E0',
  avatarFill: '#008060',
  avatarFillSoft: 'rgba(26,115,232,0.2)',
  avatarText: WHITE,
  busyVeil: 'rgba(0,0,0,0.5)',
  busyOverlay: 'rgba(0,0,0,0.4)',
  modalBackdrop: 'rgba(0,0,0,0.5)',
  themeTileFaint: 'rgba(0,0,0,0.03)',
  themeTileMuted: 'rgba(0,0,0,0.6)',
  sheetTitle: INK,
  formPage: '#F5F5F5',
  formCard: WHITE,
  formCardBorder: 'rgba(0,0,0,0.06)',
  formText: '#1C1C1E',
  formDim: 'rgba(0,0,0,0.45)',
  formInput: '#F7F7F7',
  formInputBorder: 'rgba(0,0,0,0.08)',
  formDanger: '#FF6B6B',
  formChip: 'rgba(0,0,0,0.04)',
  formChipBorder: 'rgba(0,0,0,0.12)',
  formDisabled: 'rgba(0,0,0,0.12)',
  formDisabledText: 'rgba(0,0,0,0.38)',
  formRegionSheet: WHITE,
  formSourceSheet: WHITE,
  formDialog: WHITE,
  formHandle: 'rgba(0,0,0,0.2)',
  formMainTag: '#10B981',
  formRemoveBadge: 'rgba(0,0,0,0.8)',
  formBrokenPhoto: '#1C1C28',
  formIdleIcon: '#9E9E9E',
  chatOwnFrom: '#6C63FF',
  chatOwnTo: '#9B8DFF',
  chatOnOwn: WHITE,
  chatOther: '#F5F5F5',
  chatOnOther: '#1C1C1E',
  chatAdCard: WHITE,
  chatAdCardBorder: '#E4E4EC',
  chatOnAdCard: '#1C1C1E',
  chatPrice: '#10B981',
  chatTyping: '#10B981',
  chatAvatar: '#3B82F6',
  chatDayChip: '#ECECF2',
  chatOnDayChip: '#5F5F6E',
  chatUnsent: '#D93025',
  chatDeletedBar: '#F1F1F4',
  chatInput: '#F3F3F7',
  accentTint: 'rgba(26,115,232,0.12)',
  warningFill: '#FFF3CD',
  warningBorder: '#FFE69C',
  onWarning: '#856404',
  onWarningButton: WHITE,
  suggestionsBackdrop: 'rgba(0,0,0,0.32)',
  savedSearchBadge: BLUE,
  onSavedSearchBadge: WHITE,
  savedSearchNewText: BRAND,
};

export const darkColors: AppColors = {
  ...lightColors,
  link: BLUE_ON_DARK,
  brandText: BLUE_ON_DARK,
  ink: WHITE,
  inkMuted: 'rgba(255,255,255,0.7)',
  navBar: '#1E1E1E',
  navBarBorder: 'rgba(255,255,255,0.12)',
  navIdle: 'rgba(255,255,255,0.54)',
  sheet: '#1E1E1E',
  shimmerBase: '#252535',
  shimmerHighlight: '#3A3A50',
  outlineSoft: '#2E2E3A',
  card: '#24232A',
  cardBorder: '#35343C',
  cardTitle: '#F2F2F5',
  cardMuted: '#A0A0AB',
  cardPlaceholder: '#2E2D35',
  cardPlaceholderIcon: '#8E8D99',
  cardHeartIdle: WHITE,
  adPage: '#121212',
  adBar: '#121212',
  adCard: '#1E1E1E',
  adCardBorder: 'rgba(255, 255, 255, 0.08)',
  adText: WHITE,
  adSecondary: '#A0A0A8',
  adDivider: 'rgba(255, 255, 255, 0.12)',
  adPrice: WHITE,
  adPlaceholder: '#2A2A36',
  adPlaceholderIcon: '#6E6E80',
  adPhotoBackdrop: '#1C1C28',
  categoryTile: '#2E2E2E',
  pill: 'rgba(255, 255, 255, 0.08)',
  signInGradient: [NIGHT[0], NIGHT[1]],
  welcomeGradient: NIGHT,
  aboutGradient: NIGHT,
  signInMuted: 'rgba(255,255,255,0.65)',
  signInInput: '#1E2440',
  signInOutline: 'rgba(255,255,255,0.22)',
  signInSelection: 'rgba(138,180,248,0.4)',
  signInSegment: '#3A3A5E',
  signInSegmentTrack: 'rgba(255,255,255,0.08)',
  authLoadingBackground: '#0F0F14',
  authLoadingLabel: 'rgba(255,255,255,0.54)',
  aboutTile: 'rgba(255,255,255,0.06)',
  aboutChevron: 'rgba(255,255,255,0.5)',
  boostBlue: '#5E92F3',
  boostSheet: '#1C1C28',
  boostTile: '#252535',
  boostTileBorder: 'rgba(255, 255, 255, 0.10)',
  boostCostPill: 'rgba(255, 255, 255, 0.10)',
  boostPulse: '#3A3A50',
  sheetHandle: 'rgba(255, 255, 255, 0.25)',
  ownerDialog: '#1E1E1E',
  ownerPillBorder: 'rgba(255, 255, 255, 0.25)',
  analyticsEarned: '#66BB6A',
  analyticsViews: '#9B8DFF',
  analyticsSold: '#66BB6A',
  accountScreen: '#121212',
  accountCard: '#1E1E1E',
  accountCardBorder: 'rgba(255,255,255,0.06)',
  accountCardShadow: 'transparent',
  accountIconSquare: 'rgba(255,255,255,0.08)',
  accountIconOnSquare: 'rgba(255,255,255,0.7)',
  accountPlaceholderBar: 'rgba(255,255,255,0.12)',
  avatarFill: 'rgba(26,115,232,0.2)',
  themeTileFaint: 'rgba(255,255,255,0.05)',
  themeTileMuted: 'rgba(255,255,255,0.6)',
  sheetTitle: WHITE,
  formPage: '#1A1A1A',
  formCard: '#1E1E1E',
  formCardBorder: 'rgba(255,255,255,0.08)',
  formText: '#F2F2F2',
  formDim: 'rgba(255,255,255,0.5)',
  formInput: '#272727',
  formInputBorder: 'rgba(255,255,255,0.10)',
  formChip: 'rgba(255,255,255,0.06)',
  formChipBorder: 'rgba(255,255,255,0.15)',
  formDisabled: 'rgba(255,255,255,0.12)',
  formDisabledText: 'rgba(255,255,255,0.38)',
  formRegionSheet: '#1C1C28',
  formSourceSheet: '#1E1E1E',
  formDialog: '#1E1E1E',
  formHandle: 'rgba(255,255,255,0.25)',
  formIdleIcon: '#8A8A8A',
  chatOther: '#2A2A3A',
  chatOnOther: WHITE,
  chatAdCardBorder: '#3A3A4A',
  chatTyping: '#34D399',
  chatDayChip: '#2A2A3A',
  chatOnDayChip: '#C4C4D0',
  chatUnsent: '#FF6B6B',
  chatDeletedBar: '#26262F',
  chatInput: '#2A2A33',
  suggestionsBackdrop: 'rgba(0,0,0,0.55)',
  savedSearchBadge: BLUE_ON_DARK,
  onSavedSearchBadge: '#0B1F3A',
  savedSearchNewText: BLUE_ON_DARK,
};

export function appColors(dark: boolean): AppColors {
  return dark ? darkColors : lightColors;
}

/**
 * Colours that never follow the theme: the splash (always light, before any
 * theme is chosen) and the product's fixed marks.
 */
export const fixedColors = {
  splashBackground: WHITE,
  splashTitle: INK,
  splashSubtitle: '#8A8A9A',
} as const;

/** Each root category's own colour on its tile and home-feed story; others take the accent. */
export const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  Недвижимость: '#5B6AED',
  Электроника: '#2196F3',
  Работа: GREEN,
  Транспорт: '#FF9800',
  Услуги: '#E91E63',
  'Дом и сад': '#4CAF50',
  'Одежда и обувь': '#AB47BC',
  Детское: '#FF7043',
  Хобби: '#26A69A',
  Животные: '#EF5350',
  Тровалинк: '#7E57C2',
  Разное: '#78909C',
};

export const DEFAULT_CATEGORY_COLOR = BLUE;

/** The ad form's section badges (the same in both themes). */
export const AD_FORM_SECTION_COLORS = {
  category: '#0EA5E9',
  main: '#10B981',
  attributes: '#F59E0B',
  price: '#22C55E',
  photos: BLUE,
  duration: '#8B5CF6',
} as const;

/** The ad form's own colour for each root category; others take the accent. */
export const AD_FORM_CATEGORY_COLORS: Readonly<Record<string, string>> = {
  Недвижимость: '#6C63FF',
  Электроника: '#0EA5E9',
  Работа: '#10B981',
  Транспорт: '#F59E0B',
  Услуги: '#EC4899',
  'Дом и сад': '#22C55E',
  'Одежда и обувь': '#E879F9',
  Детское: '#FF7849',
  Хобби: '#14B8A6',
  Животные: '#FF6B6B',
  Тровалинк: '#8B5CF6',
  Разное: '#64748B',
};
