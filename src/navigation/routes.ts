import type { Ad } from '@/models/ad';

/** Every screen pushed on the root stack, with the plain values it receives. */
export type RootStackParamList = {
  Shell: undefined;
  Welcome: undefined;
  /** Resolves its result key with the ad id it was opened with once a user signed in. */
  Login: { mode: 'login' | 'register'; adId?: string; resultKey?: string };
  About: undefined;
  WebView: { url: string; title: string };
  AdDetail: { adId: string; ad?: Ad };
  AllAds: { query?: string; categoryId?: string; categoryIds?: string[]; title?: string } | undefined;
  CategoryLevel: { categoryId: string; title: string };
  SellerListings: { sellerId: string; sellerName?: string };
  ViewHistory: undefined;
  Chat: { conversationId: string };
};

export type RootRouteName = keyof RootStackParamList;
