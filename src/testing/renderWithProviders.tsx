// The gesture library has no native side under Jest: use its own stand-ins.
// Imported first so they are in place before the stack navigator loads it.
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '@/config/appTheme';
import type { RootRouteName, RootStackParamList } from '@/navigation/routes';
import { ShellProvider, type ShellHub } from '@/shell/ShellContext';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProviderOptions {
  dark?: boolean;
}

/** Renders a component inside the theme and safe-area providers the app gives it. */
export function renderWithProviders(ui: ReactElement, { dark = false }: ProviderOptions = {}) {
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={stillPaper(theme.paper)}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

export interface StackOptions<R extends RootRouteName> extends ProviderOptions {
  /** The screens the stack knows, by route name; other routes are not registered. */
  screens: Partial<Record<RootRouteName, ComponentType<object>>>;
  initialRouteName: R;
  initialParams?: RootStackParamList[R];
  /** The shell the screens reach through `useShell()`; by default one with no shell attached. */
  shell?: ShellHub;
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The paper theme with its animations made instant (scale 0): a menu or a
 * field's label then settles inside the act() of the press that moved it,
 * instead of frame by frame after it. Transitions are seen in the journeys.
 */
function stillPaper<T extends { animation: { scale: number } }>(paper: T): T {
  return { ...paper, animation: { ...paper.animation, scale: 0 } };
}

/**
 * Renders a root stack with the given screens, as the app's navigator does,
 * and returns a handle on it so tests can read the stack or push screens.
 */
export function renderStack<R extends RootRouteName>({ screens, initialRouteName, initialParams, shell, dark = false }: StackOptions<R>) {
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={stillPaper(theme.paper)}>
        <NavigationContainer ref={navigation} theme={theme.navigation}>
          <ShellProvider hub={shell}>
            <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
              {(Object.keys(screens) as RootRouteName[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={screens[name]!}
                  initialParams={name === initialRouteName ? (initialParams as object | undefined) : undefined}
                />
              ))}
            </Stack.Navigator>
          </ShellProvider>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** Route names from the bottom of the stack to the top. */
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, navigation, routeNames };
}
