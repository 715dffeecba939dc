import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { AppShell } from '@/shell/AppShell';
import { ShellProvider } from '@/shell/ShellContext';
import { laterScreen } from '@/navigation/laterScreen';
import { slideFromLeftRoute } from '@/navigation/slideRoute';
import { prefersReducedMotion } from '@/platform/reducedMotion';
import type { RootRouteName, RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Every route and the screen drawn for it; the shell is the bottom of the stack.
 * Screens other than the shell come from the later file (`laterScreen`), so
 * the start carries none of their code.
 */
export const ROUTE_SCREENS: { [R in RootRouteName]: ComponentType<object> } = {
  Shell: AppShell,
  Welcome: laterScreen('WelcomeScreen'),
  Login: laterScreen('LoginScreen'),
  About: laterScreen('AboutScreen'),
  WebView: laterScreen('WebViewScreen'),
  AdDetail: laterScreen('AdDetailScreen'),
  AllAds: laterScreen('AllAdsScreen'),
  CategoryLevel: laterScreen('CategoryLevelScreen'),
  SellerListings: laterScreen('SellerListingsScreen'),
  ViewHistory: laterScreen('ViewHistoryScreen'),
  Chat: laterScreen('ChatScreen'),
  Settings: laterScreen('SettingsScreen'),
  DeleteAccount: laterScreen('DeleteAccountScreen'),
  AdForm: laterScreen('AdFormScreen'),
  MyAds: laterScreen('MyAdsScreen'),
  Analytics: laterScreen('AnalyticsScreen'),
  SavedSearches: laterScreen('SavedSearchesScreen'),
  Gallery: laterScreen('GalleryScreen'),
};

const ROUTE_ORDER = Object.keys(ROUTE_SCREENS) as RootRouteName[];

// On the web the stack would otherwise let the first screen overflow into a
// document-scrolling page, pushing the bottom bar below the fold; 'float'
// keeps every screen the size of the window (no header is shown anyway).
// A user who asked for less motion gets pushed screens without the slide.
const ROOT_SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  ...slideFromLeftRoute,
  ...(prefersReducedMotion() ? { animation: 'none' } : null),
};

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
