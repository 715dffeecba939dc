/*
 * Renders the home of the app: a stack of tab screens with the bottom bar under them, all wrapped
 * in the categories drawer, plus a sheet asking for a country. Tab changes from the bar and from
 * other screens end in one switch function, which the shell attaches to the hub while it is
 * mounted. That function updates the selection, mounts the tab if it is new, tells the hub's
 * listeners and logs the screen view. A mount effect ties the session to the chat connection,
 * pulls the server settings and starts the country prompt. Refs mirror state so that callbacks
 * keep their identity and late async results can be dropped.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Button, Text, useTheme } from 'react-native-paper';
import { APP_ROUTES, AppState } from '@/AppState';
import type { RootStackParamList } from '@/navigation/routes';
import { useKeyboardShown } from '@/platform/keyboard';
import { laterScreen, prefetchLaterScreens } from '@/navigation/laterScreen';
import { ShowcaseScreen } from '@/screens/showcase/ShowcaseScreen';
import { Analytics } from '@/services/Analytics';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { SettingsService } from '@/services/SettingsService';
import { afterPaint } from '@/utils/afterPaint';
import { getGeoCountries } from '@/utils/geoLocations';
import { MainBottomNavBar } from '@/shell/MainBottomNavBar';
import { useShellHub } from '@/shell/ShellContext';
import { MESSAGES_TAB, POST_AD_TAB } from '@/shell/tabs';
import { ModalBottomSheet } from '@/widgets/sheets/ModalBottomSheet';
import { useBackDismiss } from '@/platform/backPress';

// Only the home feed is part of the start; the other tabs and the drawer's
// list come from the later file.
const FavoritesTab = laterScreen('FavoritesScreen');
const AdFormTab = laterScreen('AdFormScreen');
const ConversationsTab = laterScreen('ConversationsScreen');
const ProfileTab = laterScreen('ProfileScreen');
const CategoriesDrawer = laterScreen('CategoriesScreen');

/**
 * The position in this array is the tab index, so the order must match APP_ROUTES, NAV_CELLS and
 * the tab constants. The elements are created once at module level, so a re-render of the shell
 * passes React the same references and does not by itself re-render the tab screens.
 */
const TAB_SCREENS: ReactNode[] = [
  <ShowcaseScreen key="feed" />,
  <FavoritesTab key="favorites" />,
  <AdFormTab key="addAd" />,
  <ConversationsTab key="messages" />,
  <ProfileTab key="profile" />,
];

/**
 * Hook point for session changes: the chat connection follows the session
 * here (connect when signed in, disconnect otherwise). Called at start and on
 * every auth event while the shell is shown.
 */
function onSignedInChanged(signedIn: boolean): void {
  if (signedIn) ChatService.instance.connect();
  else ChatService.instance.disconnect();
}

/**
 * The home of the main application: five tabs, each mounted on its first
 * visit and kept alive from then on, the categories drawer (its list mounted
 * when it first opens) and the country prompt.
 */
export function AppShell() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  // The counter's value is never read; bumping it redraws the shell after an auth event, which
  // changes no state held here.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Mirrors _selectedIndex for _switchToTab, which can then compare against the current tab
  // without depending on state. With the state as a dependency, each switch would create a new
  // callback and attach to the hub again.
  const selectedRef = useRef(0);
  const [visited, setVisited] = useState<readonly number[]>([0]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Goes to true on the first opening and is never set back, so the category list stays mounted
  // after the drawer closes.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const drawerOpenRef = useRef(false);
  // Holds the function that cancels the scheduled prefetch. A non-null value also marks the
  // prefetch as already scheduled.
  const stopPrefetch = useRef<(() => void) | null>(null);
  // False once the effect below is cleaned up; async steps check it after each wait that is
  // followed by a change to app state.
  const isShown = useRef(true);
  const hub = useShellHub();
  const [regionSheetVisible, setRegionSheetVisible] = useState(false);
  // The resolve function of the prompt's pending promise; null while no question is open.
  const regionAnswer = useRef<((country: string | null) => void) | null>(null);
  // The ad form is long: its lower fields get the bar's height back while the keyboard is open.
  const keyboardShown = useKeyboardShown();
  const barHidden = keyboardShown && _selectedIndex === POST_AD_TAB;

  // Changes the ref and the state together. The ref is readable at once in _switchToTab, while the
  // state takes effect with the next render.
  const setDrawer = useCallback((open: boolean) => {
    drawerOpenRef.current = open;
    setDrawerOpen(open);
    if (open) setDrawerUsed(true);
  }, []);

  const _openCategories = useCallback(() => setDrawer(true), [setDrawer]);
  const _closeCategories = useCallback(() => setDrawer(false), [setDrawer]);
  // The panel draws no modal of its own, so Back is taken here, while no screen is pushed over it.
  const shellFocused = useIsFocused();
  useBackDismiss(drawerOpen && shellFocused, _closeCategories);

  // The order of the checks matters: the drawer closes even when the current tab is tapped, and
  // the sign-in check comes before any selection changes. Signed out on tab 1, a tap on the
  // post-ad tab pushes Welcome and leaves the selection at 1, with no listener told and no screen
  // view logged.
  const _switchToTab = useCallback(
    (index: number) => {
      if (drawerOpenRef.current) setDrawer(false);
      if (index === selectedRef.current) return;
      if (index === POST_AD_TAB && !AuthService.isSignedIn) {
        navigation.push('Welcome');
        return;
      }
      // The ref is set before the render, so a second tap on the same tab in the meantime already
      // stops at the comparison above.
      selectedRef.current = index;
      setSelectedIndex(index);
      // Returning the same array for a known tab leaves this state unchanged. From [0], visiting 4
      // and then 1 gives [0, 4, 1]; the order does not matter, as rendering asks only whether an
      // index is included.
      setVisited((v) => (v.includes(index) ? v : [...v, index]));
      // The messages tab reloads only for a signed-in user; other tabs are told every time.
      if (index !== MESSAGES_TAB || AuthService.isSignedIn) hub.tabActivated(index);
      const route = APP_ROUTES[index];
      // Not awaited, and a rejection is swallowed, so logging can't hold up or break a switch.
      // Without a handle the whole chain, catch included, is skipped.
      if (route) Analytics.handle?.logScreenView(route).catch(() => {});
    },
    [navigation, setDrawer, hub],
  );

  // Once home has drawn its first content, the rest of the app's code is fetched in the background.
  const _homeDrawn = useCallback(() => {
    // Schedules once: later calls find the cancel function in place and do nothing.
    stopPrefetch.current ??= afterPaint(prefetchLaterScreens);
  }, []);

  // The effect returns the hub's detach function, so the actions are withdrawn on unmount.
  useEffect(
    () => hub.attach({ openCategories: _openCategories, switchTab: _switchToTab, homeDrawn: _homeDrawn }),
    [hub, _openCategories, _switchToTab, _homeDrawn],
  );

  // Applies the server's values to the app state, each on its own, so a bad currency doesn't block
  // a good region. The shell may have gone during the request, hence the check after the await.
  // The region is assigned to the property rather than passed to setPreferredRegion, which is kept
  // for the user's own choice.
  const _syncRemoteSettings = useCallback(async () => {
    if (!AuthService.isSignedIn) return;
    const settings = await SettingsService.getSettings();
    if (!isShown.current || !settings) return;
    const currency = settings.currency_code;
    if (typeof currency === 'string' && currency.length > 0) AppState.instance.currencyCode = currency;
    const region = settings.preferred_region;
    if (typeof region === 'string' && region.trim().length > 0) AppState.instance.preferredRegion = region;
  }, []);

  // Turns the sheet into an awaitable question: the promise stays pending until _closeRegionSheet,
  // or the unmount cleanup, answers it with a country or null.
  const _askForCountry = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        regionAnswer.current = resolve;
        setRegionSheetVisible(true);
      }),
    [],
  );

  // The ref is cleared before answering, so a second close finds nothing to resolve.
  const _closeRegionSheet = useCallback((country: string | null) => {
    setRegionSheetVisible(false);
    const answer = regionAnswer.current;
    regionAnswer.current = null;
    answer?.(country);
  }, []);

  // Asks only if no region is set and there are countries to offer. A null answer means skipped
  // and stores nothing; a choice goes to the app state first and then, for a signed-in user, to
  // the server.
  const _ensurePreferredRegionPicked = useCallback(async () => {
    if (AppState.instance.preferredRegion) return;
    if (getGeoCountries().length === 0) return;
    const country = await _askForCountry();
    if (!isShown.current || !country) return;
    await AppState.instance.setPreferredRegion(country);
    if (AuthService.isSignedIn) await SettingsService.setPreferredRegion(country);
  }, [_askForCountry]);

  useEffect(() => {
    // Set here and not just in useRef, because the cleanup sets it to false and the effect may run
    // again on the same instance.
    isShown.current = true;
    const unsubscribe = AuthService.authStateChanges.subscribe(() => {
      if (!isShown.current) return;
      rerender();
      const signedIn = AuthService.isSignedIn;
      onSignedInChanged(signedIn);
      if (signedIn) void _syncRemoteSettings();
    });
    if (AuthService.isSignedIn) onSignedInChanged(true);
    void _syncRemoteSettings();
    // The prompt waits for the next frame, so the shell is rendered before the sheet is asked to
    // open.
    const frame = requestAnimationFrame(() => {
      if (isShown.current) void _ensurePreferredRegionPicked();
    });
    return () => {
      isShown.current = false;
      unsubscribe();
      cancelAnimationFrame(frame);
      stopPrefetch.current?.();
      // Settles an open question with null, so the waiting function ends instead of staying
      // pending; isShown is already false by then.
      regionAnswer.current?.(null);
      regionAnswer.current = null;
    };
  }, [_syncRemoteSettings, _ensurePreferredRegionPicked]);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={_openCategories}
      onClose={_closeCategories}
      drawerType="front"
      drawerStyle={{ width }}
      overlayAccessibilityLabel="Закрыть разделы"
      renderDrawerContent={() => (drawerUsed ? <CategoriesDrawer onClose={_closeCategories} bottomBarOnPushed /> : null)}
    >
      <View style={styles.root} testID="app-shell">
        <View style={styles.tabs}>
          {TAB_SCREENS.map((tab, index) =>
            visited.includes(index) ? (
              <View
                key={APP_ROUTES[index]}
                testID={`shell-tab-${APP_ROUTES[index]}`}
                style={[styles.tab, index !== _selectedIndex && styles.hidden]}
              >
                {tab}
              </View>
            ) : null,
          )}
        </View>
        {barHidden ? null : <MainBottomNavBar selectedIndex={_selectedIndex} onTap={_switchToTab} />}
        <RegionSheet visible={regionSheetVisible} onClose={_closeRegionSheet} />
      </View>
    </Drawer>
  );
}

/** The first-use country prompt. */
function RegionSheet({ visible, onClose }: { visible: boolean; onClose: (country: string | null) => void }) {
  const theme = useTheme();
  const countries = getGeoCountries();
  const divider = theme.colors.outlineVariant;
  // Dismissing the sheet and the skip button both report null, a row reports its country, and the
  // sheet closes when the parent changes visible.
  return (
    <ModalBottomSheet visible={visible} onDismiss={() => onClose(null)} testID="region-sheet">
      <View style={styles.sheetContent}>
        <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>Выберите страну</Text>
        <Text style={[styles.sheetSubtitle, { color: theme.colors.onSurfaceVariant }]}>
          Покажем объявления из вашей страны в приоритете.
        </Text>
      </View>
      <ScrollView style={styles.sheetList} bounces={false}>
        {countries.map((country, index) => (
          <View key={country}>
            {index > 0 && <View style={[styles.divider, { backgroundColor: divider }]} />}
            <Pressable
              style={styles.countryRow}
              onPress={() => onClose(country)}
              accessibilityRole="button"
              android_ripple={{ color: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)' }}
            >
              <Text variant="bodyLarge" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
                {country}
              </Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <View style={styles.sheetActions}>
        <Button mode="text" onPress={() => onClose(null)}>
          Пока пропустить
        </Button>
      </View>
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  sheetContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  sheetSubtitle: { marginTop: 6, fontSize: 14, lineHeight: 20 },
  sheetList: { flexGrow: 0 },
  countryRow: { minHeight: 52, paddingHorizontal: 20, justifyContent: 'center' },
  divider: { height: 1 },
  sheetActions: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
});
