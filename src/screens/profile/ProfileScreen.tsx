/*
 * Renders the account page from two sources: AuthService says whether anyone is signed in, and
 * useProfile supplies the name, photo, earnings and credits along with the actions that change
 * them. Rows mostly navigate elsewhere, while the credits row opens a dialog on the spot. Signing
 * out replaces the whole page with a loading screen, whose completion callback restores the state
 * and moves to the home tab. Refs carry what must be known outside rendering: whether a sign-out
 * is running, whether the screen is still mounted, and whether earnings are due for a reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { useAppTheme } from '@/config/useAppTheme';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { useObservable } from '@/hooks/useObservable';
import { useShell } from '@/shell/ShellContext';
import { HOME_TAB } from '@/shell/tabs';
import { AuthLoadingScreen, SIGN_OUT_LOADING } from '@/screens/login/parts/AuthLoadingScreen';
import { AccountCard } from '@/widgets/profile/AccountCard';
import { AccountDivider, AccountRow } from '@/widgets/profile/AccountRow';
import { BalanceDialog } from './parts/BalanceDialog';
import { ProfileAvatar } from './parts/ProfileAvatar';
import { ProfileEarnedSubtitle } from './parts/ProfileEarnedSubtitle';
import { ProfileNameField } from './parts/ProfileNameField';
import { SignInInvitation } from './parts/SignInInvitation';
import { SavedSearchesRow } from './parts/SavedSearchesRow';
import { avatarInitial, contactLine, creditsLabel } from './profileRules';
import { pickAvatarFromLibrary } from './avatarPhoto';
import { useProfile } from './useProfile';
import { iconTarget , TOUCH_MIN } from '@/widgets/layout/touchTarget';

/** Routes of the listing-management screens, registered by that feature. */
type ListingRoute = 'MyAds' | 'Analytics';

/** The profile tab: the account card, figures, links, settings and sign-out; an invitation for visitors. */
export function ProfileScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  // Two palettes are in use: colors comes from the Paper theme, and c holds the app's own
  // additions such as the account backgrounds and accent.
  const colors = theme.paper.colors;
  const c = theme.colors;
  const auth = useObservable(AuthService);
  // The display currency follows a change made in the settings at once.
  const { currencyCode } = useObservable(AppState.instance);
  const shell = useShell();
  const p = useProfile();
  const [loggingOut, setLoggingOut] = useState(false);
  // Guards startLogout against a double tap. Two taps can arrive before a render, when both would
  // still see loggingOut as false, whereas the ref changes at once.
  const loggingOutRef = useRef(false);
  const [balanceOpen, setBalanceOpen] = useState(false);
  // Tells logoutDone whether the screen is still mounted, since the loading screen's callback may
  // come later.
  const shown = useRef(true);
  // Set when the analytics row is pressed and consumed by the next focus, so returning from
  // settings or the view history does not refetch earnings.
  const reloadEarnedOnReturn = useRef(false);
  // Taken out of p so that the effect below depends on this function alone and does not
  // resubscribe whenever p is a different object.
  const { reloadEarned } = p;

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has put it to false; the ref's
    // initial value would not bring it back.
    shown.current = true;
    // The analytics screen closing brings the shell back into focus.
    const off = navigation.addListener('focus', () => {
      // Focus also fires on ordinary returns, which leave here without a request. The flag is
      // lowered before the reload, so one visit to analytics gives one reload.
      if (!reloadEarnedOnReturn.current) return;
      reloadEarnedOnReturn.current = false;
      void reloadEarned();
    });
    return () => {
      shown.current = false;
      off();
    };
  }, [navigation, reloadEarned]);

  // The sign-out is started but not awaited, and the loading screen goes up straight away. How
  // long it stays is decided by AuthLoadingScreen, which calls logoutDone when it completes.
  const startLogout = useCallback(() => {
    if (loggingOutRef.current) return;
    loggingOutRef.current = true;
    void AuthService.signOut();
    setLoggingOut(true);
  }, []);

  // The guard is released even if the screen has gone, but state and tab are touched only while it
  // is mounted. Clearing loggingOut matters because the component can outlive the tab switch, and
  // would otherwise still show the loading screen when the user comes back.
  const logoutDone = useCallback(() => {
    loggingOutRef.current = false;
    if (!shown.current) return;
    setLoggingOut(false);
    shell.switchTab(HOME_TAB);
  }, [shell]);

  const openListing = (route: ListingRoute) => navigation.navigate(route);

  // Has to come before the signed-in test: once AuthService reports the user as gone, the visitor
  // page would otherwise replace the loading screen halfway. It also has to stay below the hooks,
  // which must run in the same order on every render.
  if (loggingOut) return <AuthLoadingScreen {...SIGN_OUT_LOADING} onComplete={logoutDone} />;

  // Shared by the visitor and account pages, so settings can be reached without signing in. The
  // top inset goes to the header, which keeps the title clear of the status bar.
  const appBar = (
    <Appbar.Header statusBarHeight={insets.top} elevated={false} style={{ backgroundColor: colors.surface }}>
      <Appbar.Content title="Личный кабинет" titleStyle={styles.appTitle} />
      <Appbar.Action style={iconTarget} icon="cog-outline" onPress={() => navigation.navigate('Settings')} accessibilityLabel="Настройки" testID="profile-settings" />
    </Appbar.Header>
  );

  // Visitors keep access to saved searches, in a card under the invitation. Its bottom padding
  // adds the device inset to a fixed 16, so an inset of 34 gives 50.
  if (!auth.isSignedIn) {
    return (
      <View style={[styles.root, { backgroundColor: c.accountScreen }]} testID="profile-screen">
        {appBar}
        <SignInInvitation onSignIn={() => navigation.navigate('Welcome')} onAbout={() => navigation.navigate('About')} />
        <View style={{ paddingBottom: insets.bottom + 16 }}>
          <AccountCard>
            <SavedSearchesRow onPress={() => navigation.navigate('SavedSearches')} />
          </AccountCard>
        </View>
      </View>
    );
  }

  // Read below the visitor branch, so the lines that follow deal with a signed-in session.
  const user = auth.user;
  const initial = avatarInitial(p.displayName, user);
  // A null, undefined or empty address all count as no photo, which hides the remove button.
  const hasAvatar = !!p.avatarUrl;

  // The cards load independently: the profile, earnings and credits each have their own flag and
  // placeholder, so a slow one does not hold back the others. Missing earnings are shown as 0.
  // Taps handled by a child work while the keyboard is open, so a button needs no first tap to
  // dismiss it. The row for the user's ads asks AuthService at the moment of the press, not the
  // value from the last render, and leads to the welcome screen if the session has ended. The
  // balance dialog sits outside the scroll view.
  return (
    <View style={[styles.root, { backgroundColor: c.accountScreen }]} testID="profile-screen">
      {appBar}
      <ScrollView contentContainerStyle={{ paddingTop: 8, paddingBottom: 24 }} keyboardShouldPersistTaps="handled">
        <AccountCard testID="profile-card">
          {p.profileLoading ? (
            <View style={styles.cardLoading}>
              <ActivityIndicator size="small" color={c.accent} testID="profile-loading" />
            </View>
          ) : (
            <View style={styles.profileRow}>
              <ProfileAvatar
                url={p.avatarUrl}
                initial={initial}
                busy={p.avatarBusy}
                onCamera={() => void p.changeAvatar(pickAvatarFromLibrary)}
              />
              <View style={styles.profileTexts}>
                <ProfileNameField name={p.displayName ?? ''} saving={p.savingName} onSave={(text) => void p.saveName(text)} />
                <Text numberOfLines={1} style={[styles.contact, { color: colors.onSurfaceVariant }]} testID="profile-contact">
                  {contactLine(user)}
                </Text>
                <View style={styles.active}>
                  <MaterialIcons aria-hidden name="check-circle" size={14} color={c.success} />
                  <Text style={[styles.activeText, { color: c.success }]}>Аккаунт активен</Text>
                </View>
                {hasAvatar && (
                  <Button
                    mode="text"
                    icon="delete-outline"
                    compact
                    disabled={p.avatarBusy}
                    onPress={() => void p.removeAvatar()}
                    textColor={colors.error}
                    style={styles.removePhoto}
                    contentStyle={styles.removePhotoTarget}
                    labelStyle={styles.removePhotoLabel}
                    testID="profile-remove-photo"
                  >
                    Удалить фото
                  </Button>
                )}
              </View>
            </View>
          )}
        </AccountCard>

        <AccountCard>
          <AccountRow
            icon="analytics"
            title="Аналитика"
            subtitle={
              p.earnedLoading ? (
                <Text style={[styles.subtitle, { color: colors.onSurfaceVariant }]}>Загрузка…</Text>
              ) : (
                <ProfileEarnedSubtitle amountRub={p.totalEarned ?? 0} currencyCode={currencyCode} />
              )
            }
            onPress={() => {
              // Raised before navigating, so it is already in place when this screen regains
              // focus.
              reloadEarnedOnReturn.current = true;
              openListing('Analytics');
            }}
            testID="profile-row-analytics"
          />
          <AccountDivider />
          <AccountRow
            leading={
              <View style={[styles.square, { backgroundColor: c.accountIconSquare }]}>
                <Text style={styles.bolt}>⚡</Text>
              </View>
            }
            title="Кредиты"
            subtitle={
              p.creditsLoading ? (
                <View style={[styles.placeholderBar, { backgroundColor: c.accountPlaceholderBar }]} testID="profile-credits-loading" />
              ) : (
                <Text style={[styles.subtitle, { color: c.link }]} testID="profile-credits">
                  {creditsLabel(p.credits)}
                </Text>
              )
            }
            onPress={() => setBalanceOpen(true)}
            testID="profile-row-credits"
          />
        </AccountCard>

        <AccountCard>
          <AccountRow
            icon="layers"
            title="Мои объявления"
            onPress={() => (AuthService.isSignedIn ? openListing('MyAds') : navigation.navigate('Welcome'))}
            testID="profile-row-my-ads"
          />
          <AccountDivider />
          <AccountRow icon="history" title="История просмотров" onPress={() => navigation.navigate('ViewHistory')} testID="profile-row-history" />
          <AccountDivider />
          <SavedSearchesRow onPress={() => navigation.navigate('SavedSearches')} />
        </AccountCard>

        <View style={styles.logoutBox}>
          <Button
            mode="outlined"
            icon="logout"
            onPress={startLogout}
            textColor={colors.error}
            style={[styles.logout, { borderColor: colors.error }]}
            contentStyle={styles.logoutContent}
            testID="profile-logout"
          >
            Выйти из аккаунта
          </Button>
        </View>
      </ScrollView>
      <BalanceDialog visible={balanceOpen} onClose={() => setBalanceOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  appTitle: { fontWeight: '700' },
  cardLoading: { height: 96, alignItems: 'center', justifyContent: 'center' },
  profileRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  profileTexts: { flex: 1, marginLeft: 16 },
  contact: { fontSize: 14, marginTop: 2 },
  active: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  activeText: { fontSize: 12, marginLeft: 4, fontWeight: '500' },
  // Pressed over 48 high; the margins keep the line where it was drawn.
  removePhoto: { alignSelf: 'flex-start', marginLeft: -8, marginTop: 2 - 10, marginBottom: -10 },
  removePhotoTarget: { minHeight: TOUCH_MIN },
  removePhotoLabel: { fontSize: 13, marginVertical: 4 },
  subtitle: { fontSize: 13, marginTop: 2 },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bolt: { fontSize: 18 },
  placeholderBar: { width: 90, height: 11, borderRadius: 4, marginTop: 5 },
  logoutBox: { paddingHorizontal: 16, paddingTop: 8 },
  logout: { borderRadius: 12, borderWidth: 1 },
  logoutContent: { height: 50 },
});
