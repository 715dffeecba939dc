import { Env } from '@/config/env';
import type { Ad } from '@/models/ad';
import { isJsonObject } from '@/services/ApiClient';
import { _safeStr } from '@/models/category';
import { AD_ACCENT, adDetailPalette, mixColors } from '@/widgets/AdDetailWidgets';

/** Plain grey page, or the same faintly tinted towards the accent while the ad is promoted. */
export function detailPageBackground(dark: boolean, boosted: boolean): string {
  const base = adDetailPalette(dark).page;
  if (!boosted) return base;
  return mixColors(base, AD_ACCENT, dark ? 0.06 : 0.05);
}

/** Signed in as the user who posted the ad. */
export function isOwnerOf(ad: Ad | null, userId: string | null | undefined, signedIn: boolean): boolean {
  return signedIn && !!ad && !!userId && userId === ad.userId;
}

/**
 * The phone from a contact answer: the trimmed "phone" text, or "" when the
 * seller left none; null when the answer is not a contact object at all.
 */
export function phoneFromContactBody(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const raw = body.phone;
  if (raw === undefined || raw === null) return '';
  return _safeStr(raw).trim();
}

/** The shared link of an ad; empty when no public site is configured, as a bare path is no link. */
export function shareUrlOf(ad: Ad): string {
  if (!Env.publicSiteUrl) return '';
  return ad.webUrl;
}

export const adPath = (id: string) => `/ads/${encodeURIComponent(id)}`;
export const categoryPath = (id: string) => `/categories/${encodeURIComponent(id)}`;
export const contactPath = (id: string) => `/ads/contact/${encodeURIComponent(id)}`;
export const viewPath = (id: string) => `/ads/${encodeURIComponent(id)}/view`;

export function similarAdsPath(categoryId: string, excludeId: string): string {
  return (
    `/ads?category_id=${encodeURIComponent(categoryId)}` +
    `&exclude_id=${encodeURIComponent(excludeId)}&sort=newest&limit=6`
  );
}

/** The description as one log line: every line break written as the two characters \ and n. */
export function descriptionLogLines(description: string): [string, string] {
  return [
    `📥 Description from server (length: ${description.length}):`,
    'Raw: ' + description.replace(/\r?\n/g, '\\n'),
  ];
}

export type PageSection =
  | 'photos'
  | 'summary'
  | 'seller'
  | 'params'
  | 'description'
  | 'contact'
  | 'markSold'
  | 'sold'
  | 'similar';

/** The page's sections, top to bottom, each only when there is something to show. */
export function pageSections(ad: Ad, similarCount: number, owner = false): PageSection[] {
  const out: PageSection[] = ['photos', 'summary'];
  if (ad.seller) out.push('seller');
  if (Object.keys(ad.attributes).length > 0) out.push('params');
  if (ad.description) out.push('description');
  out.push('contact');
  if (owner && ad.status !== 'sold') out.push('markSold');
  if (ad.isSold && ad.soldAmount !== null) out.push('sold');
  if (similarCount > 0) out.push('similar');
  return out;
}
