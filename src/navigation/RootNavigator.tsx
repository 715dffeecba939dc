import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { AppShell } from '@/shell/AppShell';
import { ShellProvider } from '@/shell/ShellContext';
import { lazyScreen } from '@/navigation/lazyScreen';
import { slideFromLeftRoute } from '@/navigation/slideRoute';
import type { RootRouteName, RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Every route and the screen drawn for it; the shell is the bottom of the stack.
 * Screens other than the shell are wrapped in `lazyScreen`, so their code is
 * loaded when the route is first opened and the start carries none of it.
 */
export const ROUTE_SCREENS: { [R in RootRouteName]: ComponentType<object> } = {
  Shell: AppShell,
  Welcome: lazyScreen(() => import('@/screens/welcome/WelcomeScreen').then((m) => m.WelcomeScreen)),
  Login: lazyScreen(() => import('@/screens/login/LoginScreen').then((m) => m.LoginScreen)),
  About: lazyScreen(() => import('@/screens/about/AboutScreen').then((m) => m.AboutScreen)),
  WebView: lazyScreen(() => import('@/screens/webview/WebViewScreen').then((m) => m.WebViewScreen)),
  AdDetail: lazyScreen(() => import('@/screens/ad_detail/AdDetailScreen').then((m) => m.AdDetailScreen)),
  AllAds: lazyScreen(() => import('@/screens/feed/AllAdsScreen').then((m) => m.AllAdsScreen)),
  CategoryLevel: lazyScreen(() => import('@/screens/categories/CategoryLevelScreen').then((m) => m.CategoryLevelScreen)),
  SellerListings: lazyScreen(() => import('@/screens/seller_listings/SellerListingsScreen').then((m) => m.SellerListingsScreen)),
  ViewHistory: lazyScreen(() => import('@/screens/view_history/ViewHistoryScreen').then((m) => m.ViewHistoryScreen)),
  Chat: lazyScreen(() => import('@/screens/chat/ChatScreen').then((m) => m.ChatScreen)),
  Settings: lazyScreen(() => import('@/screens/settings/SettingsScreen').then((m) => m.SettingsScreen)),
  DeleteAccount: lazyScreen(() => import('@/screens/delete_account/DeleteAccountScreen').then((m) => m.DeleteAccountScreen)),
  AdForm: lazyScreen(() => import('@/screens/ad_form/AdFormScreen').then((m) => m.AdFormScreen)),
  MyAds: lazyScreen(() => import('@/screens/my_ads/MyAdsScreen').then((m) => m.MyAdsScreen)),
  Analytics: lazyScreen(() => import('@/screens/analytics/AnalyticsScreen').then((m) => m.AnalyticsScreen)),
  SavedSearches: lazyScreen(() => import('@/screens/saved_searches/SavedSearchesScreen').then((m) => m.SavedSearchesScreen)),
  Gallery: lazyScreen(() => import('@/screens/gallery/GalleryScreen').then((m) => m.GalleryScreen)),
};

const ROUTE_ORDER = Object.keys(ROUTE_SCREENS) as RootRouteName[];

// On the web the stack would otherwise let the first screen overflow into a
// document-scrolling page, pushing the bottom bar below the fold; 'float'
// keeps every screen the size of the window (no header is shown anyway).
const ROOT_SCREEN_OPTIONS = { headerShown: false, headerMode: 'float', ...slideFromLeftRoute } as const;

export function RootNavigator() {
  return (
    // Above the stack, so screens pushed over the shell reach it too.
    <ShellProvider>
      <Stack.Navigator initialRouteName="Shell" screenOptions={ROOT_SCREEN_OPTIONS}>
        {ROUTE_ORDER.map((name) => (
          <Stack.Screen key={name} name={name} component={ROUTE_SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </ShellProvider>
  );
}
