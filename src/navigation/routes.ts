
/** Every screen pushed on the root stack, with the plain values it receives. */
export type RootStackParamList = {
  Shell: undefined;
  Welcome: undefined;
  /** Resolves its result key with the ad id it was opened with once a user signed in. */
  Login: { mode: 'login' | 'register'; adId?: string; resultKey?: string };
  About: undefined;
  WebView: { url: string; title: string };
  /** The opener leaves the ad it showed in the ad cache for the first paint. */
  /** `fromMyAds`: opened from the owner's own list, where an expired ad is still theirs to manage. */
  AdDetail: { adId: string; fromMyAds?: boolean };
  /**
   * The full feed. `query` is the initial search text; a non-empty
   * `categoryIds` wins over `categoryId` (which also gives the screen a back
   * arrow instead of the menu icon); `withMenu` makes the menu icon open the
   * shell's categories; `bottomBar` draws the shell's bar with no tab selected.
   * `region` and `city` start the place filter (a saved search).
   */
  AllAds:
    | {
        query?: string;
        categoryId?: string;
        categoryIds?: string[];
        title?: string;
        region?: string;
        city?: string;
        withMenu?: boolean;
        bottomBar?: boolean;
      }
    | undefined;
  /** One level of the category tree, found by id in the categories cache. */
  CategoryLevel: { categoryId: string; title: string; bottomBar?: boolean };
  SellerListings: { sellerId: string; sellerName?: string | null; sellerAvatarUrl?: string | null };
  /** `withMenu`: the categories icon, used only when the screen is the first page of its stack. */
  ViewHistory: { withMenu?: boolean } | undefined;
  Chat: { conversationId: string };
  Settings: undefined;
  DeleteAccount: undefined;
  /** The ad form in edit mode; resolves `resultKey` with true after a save. */
  AdForm: { adId: string; resultKey?: string };
  MyAds: undefined;
  Analytics: undefined;
  /** The searches saved on this device, with their new-ad counts. */
  SavedSearches: undefined;
  /** The ad's photos full screen, opened on `initialIndex`. */
  Gallery: { imageUrls: string[]; initialIndex: number };
};

export type RootRouteName = keyof RootStackParamList;
