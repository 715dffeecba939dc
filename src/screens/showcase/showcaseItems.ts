/*
 * Turns the showcase's sections into one flat, ordered list of typed blocks, so that a single list
 * can draw the whole page. The loading page is fixed, while the loaded one is built from the
 * sections, the category roots and the column count. Each block carries a key and a type, which
 * the two small readers at the end pick out. Nothing here keeps state, so the same input gives the
 * same blocks.
 */
import type { Ad } from '@/models/ad';
import type { CategoryTreeNode } from '@/models/categoryTree';
import type { ShowcaseSections } from '@/services/ShowcaseCacheService';
import { adsSkeletonSliverItems, type AdsSkeletonRowItem } from '@/widgets/ads/AdSkeletons';
import { adsListOrGridSliverItems, type AdsSliverItem } from '@/widgets/ads/AdsListOrGrid';
import type { FeedCategoryStory } from '@/widgets/ads/FeedHomeSections';
import { ELECTRONICS, REAL_ESTATE, TRANSPORT } from './showcaseLoader';

// The home page as one list of blocks: skeleton blocks while loading, the sections after.

export const EMPTY_SECTIONS: ShowcaseSections = {
  boostedAds: [],
  freshAds: [],
  realEstateAds: [],
  electronicsAds: [],
  transportAds: [],
  recommendedAds: [],
};

export type SectionName = typeof REAL_ESTATE | typeof ELECTRONICS | typeof TRANSPORT;

/** The blocks of the page, each one row of the page's single list. */
export type PageItem =
  | { type: 'stories'; key: string; stories: FeedCategoryStory[] }
  | { type: 'stories-skeleton'; key: string }
  | { type: 'promo'; key: string }
  | { type: 'promo-skeleton'; key: string }
  | { type: 'title'; key: string; title: string; section?: SectionName }
  | { type: 'strip'; key: string; ads: readonly Ad[]; testID: string }
  | { type: 'empty-block'; key: string }
  | { type: 'fresh-empty'; key: string }
  | { type: 'all-button'; key: string }
  | AdsSliverItem
  | AdsSkeletonRowItem;

export interface PageState {
  loading: boolean;
  error: string | null;
  sections: ShowcaseSections;
}

/**
 * Boosted ads are left out on purpose of the count: sections holding only boosted ads give false
 * here and true in hasAnyContent.
 */
export function hasListedContent(s: ShowcaseSections): boolean {
  return (
    s.freshAds.length > 0 ||
    s.realEstateAds.length > 0 ||
    s.electronicsAds.length > 0 ||
    s.transportAds.length > 0 ||
    s.recommendedAds.length > 0
  );
}

export function hasAnyContent(s: ShowcaseSections): boolean {
  return hasListedContent(s) || s.boostedAds.length > 0;
}

export function loadingItems(): PageItem[] {
  return [
    { type: 'stories-skeleton', key: 'stories-skeleton' },
    { type: 'promo-skeleton', key: 'promo-skeleton' },
    { type: 'title', key: 'title-fresh', title: 'Свежие' },
    ...adsSkeletonSliverItems(10, true, 'fresh-skeleton'),
  ];
}

/**
 * The order of the pushes is the order on the page. Keys must stay unique within the list, so each
 * section puts its own slug in them.
 */
export function contentItems(sections: ShowcaseSections, roots: readonly CategoryTreeNode[], columns: number): PageItem[] {
  // Stories stop at ten roots, in tree order.
  const items: PageItem[] = [
    { type: 'stories', key: 'stories', stories: roots.slice(0, 10).map((r) => ({ id: r.id, name: r.name })) },
    { type: 'promo', key: 'promo' },
  ];
  // Title and strip appear together or not at all; the sections below keep their title even when
  // they have no ads.
  if (sections.boostedAds.length > 0) {
    items.push({ type: 'title', key: 'title-boosted', title: 'VIP · Turbo' });
    items.push({ type: 'strip', key: 'strip-boosted', ads: sections.boostedAds, testID: 'strip-boosted' });
  }
  // With no ads and the slug "transport" this adds title-transport and then empty-transport. The
  // title carries the section name, which the boosted, recommended and fresh titles do not have.
  const category = (name: SectionName, ads: readonly Ad[], slug: string) => {
    items.push({ type: 'title', key: `title-${slug}`, title: `Новое в категории ${name}`, section: name });
    if (ads.length > 0) items.push({ type: 'strip', key: `strip-${slug}`, ads, testID: `strip-${slug}` });
    else items.push({ type: 'empty-block', key: `empty-${slug}` });
  };
  category(REAL_ESTATE, sections.realEstateAds, 'real-estate');
  category(ELECTRONICS, sections.electronicsAds, 'electronics');
  category(TRANSPORT, sections.transportAds, 'transport');
  items.push({ type: 'title', key: 'title-recommended', title: 'Рекомендовано для вас' });
  // Pushed even when there are no recommendations, without an empty block in its place.
  items.push({ type: 'strip', key: 'strip-recommended', ads: sections.recommendedAds, testID: 'strip-recommended' });
  items.push({ type: 'title', key: 'title-fresh', title: 'Свежие' });
  if (sections.freshAds.length > 0) items.push(...adsListOrGridSliverItems(sections.freshAds, true, 'fresh', columns));
  else items.push({ type: 'fresh-empty', key: 'fresh-empty' });
  items.push({ type: 'all-button', key: 'all-button' });
  return items;
}

export const keyOfItem = (item: PageItem) => item.key;
export const typeOfItem = (item: PageItem) => item.type;
