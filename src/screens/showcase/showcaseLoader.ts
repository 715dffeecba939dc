import { AppState } from '@/AppState';
import { Ad } from '@/models/ad';
import type { CategoryTreeNode } from '@/models/categoryTree';
import { ApiClient, isJsonObject, isSuccess, messageOf, SERVER_UNREACHABLE } from '@/api/ApiClient';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { FavoritesService } from '@/services/FavoritesService';
import type { ShowcaseSections } from '@/services/ShowcaseCacheService';
import { ViewHistoryService } from '@/services/ViewHistoryService';
import { adsByIdsPath } from '@/utils/adQueries';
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

/** "&user_region=..." when a preferred region is set, else nothing. */
export function regionSuffix(region: string | null | undefined): string {
  return region ? `&user_region=${encodeURIComponent(region)}` : '';
}

/**
 * A failed request is an empty section, not a failed page; an ad object
 * that cannot be read throws, which the page shows as an error.
 */
async function fetchAds(client: ApiClient, path: string): Promise<AdsAnswer> {
  const res = await client.get(path);
  if (!isSuccess(res) || !Array.isArray(res.data)) {
    const failure =
      messageOf(res.data) ??
      (res.statusCode === 0 ? (typeof res.data === 'string' && res.data ? res.data : SERVER_UNREACHABLE) : undefined) ??
      `Не удалось загрузить объявления (код ${res.statusCode})`;
    return { ads: [], answered: false, failure };
  }
  const ads = (res.data as unknown[]).filter(isJsonObject).map((o) => Ad.fromJson(o));
  return { ads, answered: true };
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
export function _collectCategoryIds(node: CategoryTreeNode): string[] {
  const out: string[] = [];
  const visit = (n: CategoryTreeNode) => {
    out.push(n.id);
    for (const child of n.children) visit(child);
  };
  visit(node);
  return out;
}

/** The ads in the order of `ids`; ids the server did not return are left out. */
export function _orderByIds(ads: readonly Ad[], ids: readonly string[]): Ad[] {
  const byId = new Map<string, Ad>();
  for (const ad of ads) byId.set(ad.id, ad);
  const out: Ad[] = [];
  for (const id of ids) {
    const ad = byId.get(id);
    if (ad) out.push(ad);
  }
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
  const suffix = regionSuffix(AppState.instance.preferredRegion);
  const api = ApiClient.authenticated();

  const freshAds = track(await fetchAds(api, `/ads?sort=newest&limit=${NEWEST_LIMIT}&offset=0${suffix}`));
  const candidates = track(await fetchAds(api, `/ads?sort=newest&limit=${BOOSTED_CANDIDATES}&offset=0${suffix}`));
  const boostedAds = pickBoosted(candidates);

  const categoryAds = async (name: string): Promise<Ad[]> => {
    const root = findRoot(roots, name);
    if (!root) return [];
    const ids = encodeURIComponent(_collectCategoryIds(root).join(','));
    return track(await fetchAds(api, `/ads?category_ids=${ids}&sort=newest&limit=${CATEGORY_LIMIT}&offset=0${suffix}`));
  };
  const realEstateAds = await categoryAds(REAL_ESTATE);
  const electronicsAds = await categoryAds(ELECTRONICS);
  const transportAds = await categoryAds(TRANSPORT);

  let recommendedAds: Ad[] = [];
  const history = await ViewHistoryService.getList();
  if (history.length > 0) {
    const ids = history.slice(0, RECOMMENDED_LIMIT).map((e) => e.adId);
    const path = adsByIdsPath(ids, RECOMMENDED_LIMIT);
    recommendedAds = _orderByIds(track(await fetchAds(new ApiClient(), path)), ids);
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
