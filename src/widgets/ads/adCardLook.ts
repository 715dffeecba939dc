import type { Ad } from '@/models/ad';
import { now } from '@/utils/clock';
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

const TURBO: BoostLook = { accent: '#FF4D4D', badge: '#FF6B35', icon: '🔥', word: 'Turbo', chip: '#FF6B35' };
const VIP: BoostLook = { accent: '#FFB300', badge: '#FFB300', icon: '⭐', word: 'VIP', chip: '#FFB300' };
const OTHER: BoostLook = { accent: '#1A73E8', badge: '#6C63FF', icon: '🚀', word: 'Топ', chip: '#1A73E8' };

/** Exact "turbo" and "vip"; every other promotion type shares the third look. */
export function boostLook(boostType: string | null | undefined): BoostLook {
  if (boostType === 'turbo') return TURBO;
  if (boostType === 'vip') return VIP;
  return OTHER;
}

/** The card is accented for a live promotion, but never in the owner's management look. */
export function accentOf(ad: Ad, hasBoostAction: boolean): string | null {
  return !hasBoostAction && ad.isBoosted ? boostLook(ad.boostType).accent : null;
}

const HOUR_MS = 3600 * 1000;

/** Created at most 24 whole hours ago. */
export function _isNew(ad: Ad): boolean {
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
export function _isBargain(ad: Ad): boolean {
  const primary = ad.attributes.bargain;
  return truthyAttribute(primary === undefined || primary === null ? ad.attributes.is_bargain : primary);
}

function parseHex(color: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `#RRGGBB` with an opacity, as an rgba() text. */
export function withAlpha(color: string, alpha: number): string {
  const rgb = parseHex(color);
  if (!rgb) return color;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;
}

/** `base` moved the fraction `t` toward `target`, both `#RRGGBB`. */
export function blendColors(base: string, target: string, t: number): string {
  const a = parseHex(base);
  const b = parseHex(target);
  if (!a || !b) return base;
  const mix = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  return `#${[mix(0), mix(1), mix(2)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
