import { appColors, lightColors } from '@/config/appColors';
import type { Ad } from '@/models/ad';
import { now } from '@/utils/clock';
import { lighten, mixColors, readableOn } from '@/utils/color';
import { parseIsoInstant } from '@/utils/isoDate';

export interface BoostLook {
  /** Border, tint and price colour of an accented card. */
  accent: string;
  badge: string;
  icon: string;
  word: string;
  /** Colour of the owner's count-down chip. */
  chip: string;
}

// Promotion colours are the same in both themes.
const c = lightColors;
const TURBO: BoostLook = { accent: c.heart, badge: c.boostTurbo, icon: '🔥', word: 'Turbo', chip: c.boostTurbo };
const VIP: BoostLook = { accent: c.boostVip, badge: c.boostVip, icon: '⭐', word: 'VIP', chip: c.boostVip };
const OTHER: BoostLook = { accent: c.accent, badge: c.boostTop, icon: '🚀', word: 'Топ', chip: c.accent };

/** Exact "turbo" and "vip"; every other promotion type shares the third look. */
export function boostLook(boostType: string | null | undefined): BoostLook {
  if (boostType === 'turbo') return TURBO;
  if (boostType === 'vip') return VIP;
  return OTHER;
}

/**
 * The price in the card's accent, shaded (same hue) until it reads at 4.5:1 on
 * the accented card: darker on the light card, lightened on the dark one.
 */
export function priceColorOf(accent: string | null, dark: boolean, plain: string): string {
  if (!accent) return plain;
  const card = appColors(dark).card;
  const tinted = mixColors(card, accent, dark ? 0.15 : 0.12);
  // A little over 4.5:1: the grid's tint lies over the page, a shade apart from the card.
  return readableOn(dark ? lighten(accent, 0.35) : accent, tinted, 4.7);
}

/** The card is accented for a live promotion, but never in the owner's management look. */
export function accentOf(ad: Ad, hasBoostAction: boolean): string | null {
  return !hasBoostAction && ad.isBoosted ? boostLook(ad.boostType).accent : null;
}

const HOUR_MS = 3600 * 1000;

/** Created at most 24 whole hours ago. */
export function isNewAd(ad: Ad): boolean {
  if (!ad.createdAt) return false;
  const created = parseIsoInstant(ad.createdAt);
  if (created === null) return false;
  return Math.trunc((now() - created) / HOUR_MS) <= 24;
}

function truthyAttribute(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === 'true' || value === '1' || value.toLowerCase() === 'yes';
  return false;
}

/** "bargain", or "is_bargain" only when "bargain" is missing or null. */
export function isBargainAd(ad: Ad): boolean {
  const primary = ad.attributes.bargain;
  return truthyAttribute(primary === undefined || primary === null ? ad.attributes.is_bargain : primary);
}

/** The words of the grid card's badges over its photo, as drawn. */
export function gridBadgeWords(ad: Ad): string[] {
  const words: string[] = [];
  if (ad.isBoosted) words.push(boostLook(ad.boostType).word);
  else if (isNewAd(ad)) words.push('Новое');
  if (isBargainAd(ad)) words.push('Торг уместен');
  return words;
}

/** What a screen reader says for a card: title first, then price and place, then the badge words. */
export function adCardLabel(ad: Ad, priceText: string, badges: string[]): string {
  const place = ad.region ? ad.city || ad.region : null;
  return [ad.title, priceText, place, ...badges].filter((part): part is string => !!part && part.trim().length > 0).join(', ');
}
