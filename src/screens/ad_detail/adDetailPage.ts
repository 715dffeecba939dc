import { Env } from '@/config/env';
import type { Ad } from '@/models/ad';
import { AD_ACCENT, adDetailPalette } from '@/screens/ad_detail/parts/AdDetailWidgets';
import { mixColors } from '@/utils/color';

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

/** The shared link of an ad; empty when no public site is configured, as a bare path is no link. */
export function shareUrlOf(ad: Ad): string {
  if (!Env.publicSiteUrl) return '';
  return ad.webUrl;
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
  | 'sold'
  | 'similar';

/** The page's sections, top to bottom, each only when there is something to show. */
export function pageSections(ad: Ad, similarCount: number): PageSection[] {
  const out: PageSection[] = ['photos', 'summary'];
  if (ad.seller) out.push('seller');
  if (Object.keys(ad.attributes).length > 0) out.push('params');
  if (ad.description) out.push('description');
  out.push('contact');
  if (ad.isSold && ad.soldAmount !== null) out.push('sold');
  if (similarCount > 0) out.push('similar');
  return out;
}
