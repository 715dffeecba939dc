import { AppState } from '@/AppState';
import { Ad } from '@/models/ad';
import type { CategoryTreeNode } from '@/models/categoryTree';
import { getAdsByIds, getNewestAds } from '@/api/ads';
import { isUnreadable, unreadableReason, type ApiResult } from '@/api/result';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { FavoritesService } from '@/services/FavoritesService';
import type { ShowcaseSections } from '@/services/ShowcaseCacheService';
import { ViewHistoryService } from '@/services/ViewHistoryService';
import { orderByIds } from '@/utils/adLists';
import { parseIsoInstant } from '@/utils/isoDate';

export const NEWEST_LIMIT = 20;
export const BOOSTED_CANDIDATES = 120;
export const BOOSTED_LIMIT = 10;
export const CATEGORY_LIMIT = 6;
export const RECOMMENDED_LIMIT = 6;

export const REAL_ESTATE = 'Недвижимость';
export const ELECTRONICS = 'Электроника';
export const TRANSPORT = 'Транспорт';

/** One ad list request: its ads, and whether the server actually answered with a list. */
interface AdsAnswer {
  ads: Ad[];
  answered: boolean;
  failure?: string;
}

/**
 * A failed request is an empty section, not a failed page; an answer that
 * cannot be read throws, which the page shows as an error.
 */
function sectionOf(result: ApiResult<Ad[]>): AdsAnswer {
  if (result.ok) return { ads: result.data, answered: true };
  // The page shows why, as it does for any other exception while loading.
  if (isUnreadable(result)) throw new Error(unreadableReason(result) ?? result.message);
  return { ads: [], answered: false, failure: result.message };
}

function boostRank(type: string | null): number {
  if (type === 'turbo') return 3;
  if (type === 'vip') return 2;
  if (type === 'boost') return 1;
  return 0;
}

/**
 * Live promotions only, turbo before vip before boost before the rest, newer
 * first within a type (an unreadable date ties), each ad once, at most ten.
 */
export function pickBoosted(candidates: readonly Ad[], limit = BOOSTED_LIMIT): Ad[] {
  const boosted = candidates.filter((ad) => ad.isBoosted && !!ad.boostType);
  const created = new Map<Ad, number | null>();
  for (const ad of boosted) created.set(ad, ad.createdAt ? parseIsoInstant(ad.createdAt) : null);
  const sorted = boosted
    .map((ad, index) => ({ ad, index }))
    .sort((a, b) => {
      const byRank = boostRank(b.ad.boostType) - boostRank(a.ad.boostType);
      if (byRank !== 0) return byRank;
      const ta = created.get(a.ad) ?? null;
      const tb = created.get(b.ad) ?? null;
      if (ta !== null && tb !== null && ta !== tb) return tb - ta;
      return a.index - b.index;
    });
  const taken = new Set<string>();
  const out: Ad[] = [];
  for (const { ad } of sorted) {
    if (taken.has(ad.id)) continue;
    taken.add(ad.id);
    out.push(ad);
    if (out.length >= limit) break;
  }
  return out;
}

/** The node's id, then every descendant's, depth first, parents before children. */
export function collectCategoryIds(node: CategoryTreeNode): string[] {
  const out: string[] = [];
  const visit = (n: CategoryTreeNode) => {
    out.push(n.id);
    for (const child of n.children) visit(child);
  };
  visit(node);
  return out;
}

export function findRoot(roots: readonly CategoryTreeNode[], name: string): CategoryTreeNode | null {
  return roots.find((r) => r.name === name) ?? null;
}

export async function loadCategoryRoots(): Promise<CategoryTreeNode[]> {
  return (await CategoriesCacheService.getRoots()).roots;
}

export interface ShowcaseNetworkResult {
  sections: ShowcaseSections;
  roots: CategoryTreeNode[];
  /** Requests sent and how many of them got no list back. */
  sent: number;
  failed: number;
  /** The first failure's text, for a page where nothing could be loaded. */
  failure: string | null;
}

/** The six sections from the backend, one request after another. */
export async function loadShowcaseFromNetwork(): Promise<ShowcaseNetworkResult> {
  let sent = 0;
  let failed = 0;
  let failure: string | null = null;
  const track = (answer: AdsAnswer): Ad[] => {
    sent += 1;
    if (!answer.answered) {
      failed += 1;
      failure ??= answer.failure ?? null;
    }
    return answer.ads;
  };

  if (FavoritesService.notifier.value.size === 0) await FavoritesService.getIds();
  const roots = await loadCategoryRoots();
  const userRegion = AppState.instance.preferredRegion;

  const freshAds = track(sectionOf(await getNewestAds({ limit: NEWEST_LIMIT, userRegion })));
  const candidates = track(sectionOf(await getNewestAds({ limit: BOOSTED_CANDIDATES, userRegion })));
  const boostedAds = pickBoosted(candidates);

  const categoryAds = async (name: string): Promise<Ad[]> => {
    const root = findRoot(roots, name);
    if (!root) return [];
    const categoryIds = collectCategoryIds(root);
    return track(sectionOf(await getNewestAds({ limit: CATEGORY_LIMIT, categoryIds, userRegion })));
  };
  const realEstateAds = await categoryAds(REAL_ESTATE);
  const electronicsAds = await categoryAds(ELECTRONICS);
  const transportAds = await categoryAds(TRANSPORT);

  let recommendedAds: Ad[] = [];
  const history = await ViewHistoryService.getList();
  if (history.length > 0) {
    const ids = history.slice(0, RECOMMENDED_LIMIT).map((e) => e.adId);
    recommendedAds = orderByIds(track(sectionOf(await getAdsByIds(ids, { limit: RECOMMENDED_LIMIT }))), ids);
  }
  if (recommendedAds.length === 0) recommendedAds = freshAds.slice(0, RECOMMENDED_LIMIT);

  return {
    sections: { boostedAds, freshAds, realEstateAds, electronicsAds, transportAds, recommendedAds },
    roots,
    sent,
    failed,
    failure,
  };
}
