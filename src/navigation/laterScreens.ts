// Every screen the start does not draw: the pushed routes, the tabs other
// than home and the categories drawer. One module, so the browser build
// makes one file of them, fetched once the home feed is on screen
// (`laterScreen`), and what they share with the start stays in the start's files.

export { AboutScreen } from '@/screens/about/AboutScreen';
export { AdDetailScreen } from '@/screens/ad_detail/AdDetailScreen';
export { AdFormScreen } from '@/screens/ad_form/AdFormScreen';
export { AllAdsScreen } from '@/screens/feed/AllAdsScreen';
export { AnalyticsScreen } from '@/screens/analytics/AnalyticsScreen';
export { CategoriesScreen } from '@/screens/categories/CategoriesScreen';
export { CategoryLevelScreen } from '@/screens/categories/CategoryLevelScreen';
export { ChatScreen } from '@/screens/chat/ChatScreen';
export { ConversationsScreen } from '@/screens/conversations/ConversationsScreen';
export { DeleteAccountScreen } from '@/screens/delete_account/DeleteAccountScreen';
export { FavoritesScreen } from '@/screens/favorites/FavoritesScreen';
export { GalleryScreen } from '@/screens/gallery/GalleryScreen';
export { LoginScreen } from '@/screens/login/LoginScreen';
export { MyAdsScreen } from '@/screens/my_ads/MyAdsScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { SavedSearchesScreen } from '@/screens/saved_searches/SavedSearchesScreen';
export { SellerListingsScreen } from '@/screens/seller_listings/SellerListingsScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
export { ViewHistoryScreen } from '@/screens/view_history/ViewHistoryScreen';
export { WebViewScreen } from '@/screens/webview/WebViewScreen';
export { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';
// Animated's lists, which the browser build keeps out of the start (laterAnimatedFlatList.web.ts).
export { AnimatedFlatList, AnimatedSectionList } from '@/platform/animatedLists';
