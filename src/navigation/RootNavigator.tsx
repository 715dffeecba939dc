import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { AppShell } from '@/shell/AppShell';
import { ShellProvider } from '@/shell/ShellContext';
import { AboutScreen } from '@/screens/about/AboutScreen';
import { AdDetailScreen } from '@/screens/ad_detail/AdDetailScreen';
import { CategoryLevelScreen } from '@/screens/categories/CategoryLevelScreen';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { AllAdsScreen } from '@/screens/feed/AllAdsScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { SellerListingsScreen } from '@/screens/seller_listings/SellerListingsScreen';
import { ViewHistoryScreen } from '@/screens/view_history/ViewHistoryScreen';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';
import { slideFromLeftRoute } from '@/navigation/slideRoute';
import type { RootRouteName, RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

/** Every route and the screen drawn for it; the shell is the bottom of the stack. */
export const ROUTE_SCREENS: { [R in RootRouteName]: ComponentType<object> } = {
  Shell: AppShell,
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  About: AboutScreen,
  WebView: WebViewScreen,
  AdDetail: AdDetailScreen,
  AllAds: AllAdsScreen,
  CategoryLevel: CategoryLevelScreen,
  SellerListings: SellerListingsScreen,
  ViewHistory: ViewHistoryScreen,
  Chat: ChatScreen,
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
