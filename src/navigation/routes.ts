import type { ReactNode } from 'react';
import type { Ad } from '@/models/ad';
import type { CategoryTreeNode } from '@/models/categoryTree';

/** Every screen pushed on the root stack, with the plain values it receives. */
export type RootStackParamList = {
  Shell: undefined;
  Welcome: undefined;
  /** Resolves its result key with the ad id it was opened with once a user signed in. */
  Login: { mode: 'login' | 'register'; adId?: string; resultKey?: string };
  About: undefined;
  WebView: { url: string; title: string };
  AdDetail: { adId: string; ad?: Ad };
  /**
   * The full feed. `query` is the initial search text; a non-empty
   * `categoryIds` wins over `categoryId` (which also gives the screen a back
   * arrow instead of the menu icon); `onOpenCategories` is the menu icon's
   * action; `renderBottomBar` draws the shell's bar with no tab selected.
   */
  AllAds:
    | {
        query?: string;
        categoryId?: string;
        categoryIds?: string[];
        title?: string;
        onOpenCategories?: () => void;
        renderBottomBar?: () => ReactNode;
      }
    | undefined;
  /**
   * One level of the category tree. `node` carries the subtree; without it
   * (e.g. a restored route) the screen finds `categoryId` in the cached tree.
   */
  CategoryLevel: { categoryId: string; title: string; node?: CategoryTreeNode; renderBottomBar?: () => ReactNode };
  SellerListings: { sellerId: string; sellerName?: string | null; sellerAvatarUrl?: string | null };
  /** `onOpenCategories` is used only when the screen is the first page of its stack. */
  ViewHistory: { onOpenCategories?: () => void } | undefined;
  Chat: { conversationId: string };
  /** The ad form in edit mode; resolves `resultKey` with true after a save. */
  AdForm: { adId: string; resultKey?: string };
  MyAds: undefined;
  Analytics: undefined;
};

export type RootRouteName = keyof RootStackParamList;
