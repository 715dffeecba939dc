/*
 * Lays out the user's own ads and wires the parts together, while the data and the actions come
 * from `useMyAds`. `signedIn` picks between the status tabs with their list and the invitation to
 * sign in. Presses in the body go to the hook, which answers through `state`, `status`, the
 * renewal flag and a ready-made sheet element. The renewal dialog and that sheet sit outside the
 * signed-in branch, after the body.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { AdsViewModeMenu, type AdsViewModeMenuEntry } from '@/widgets/ads/AdsViewModeMenu';
import { MyAdsBody } from './parts/MyAdsBody';
import { MyAdsSignedOut } from './parts/MyAdsSignedOut';
import { RenewDialog } from '@/widgets/ads/RenewDialog';
import { StatusPills } from './parts/StatusPills';
import { useMyAds } from './useMyAds';
import { useOpenPostAd } from './useOpenPostAd';
import { useScreenEdges } from '@/hooks/useScreenEdges';
import { AppBarBack } from '@/widgets/layout/AppBarBack';

/**
 * Kept at module level so the menu gets the same array on each render. The value 'add' must match
 * the one tested in `onMenu`.
 */
const ADD_ENTRY: readonly AdsViewModeMenuEntry[] = [{ value: 'add', icon: 'plus', label: 'Добавить объявление' }];

/** The signed-in user's own ads by status, with renewal, promotion and a way to post another. */
export function MyAdsScreen() {
  const navigation = useNavigation();
  const theme = useTheme();
  const c = useAppTheme().colors;
  const my = useMyAds();
  const edges = useScreenEdges();
  const openPostAd = useOpenPostAd();
  // Acts on 'add' alone; another menu value does nothing here.
  const onMenu = useCallback((value: string) => value === 'add' && openPostAd(), [openPostAd]);

  // The back button is left out when the navigator has nothing to return to. Signed out, the menu
  // stays but gets no extra entries. The inner View reuses `root` for its `flex: 1`, giving the
  // body the height left under the pills. `void` discards what the boost and renewal calls return.
  return (
    <View style={[styles.root, edges.sides, { paddingBottom: edges.bottom, backgroundColor: theme.colors.background }]} testID="my-ads-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        {navigation.canGoBack() ? <AppBarBack onPress={() => navigation.goBack()} testID="my-ads-back" /> : null}
        <Appbar.Content title="Мои объявления" titleStyle={[styles.title, { color: c.ink }]} />
        <AdsViewModeMenu entries={my.signedIn ? ADD_ENTRY : []} onSelect={onMenu} testID="my-ads-menu" />
      </Appbar.Header>
      {my.signedIn ? (
        <>
          <StatusPills status={my.status} onSelect={my.selectStatus} />
          <View style={styles.root}>
            <MyAdsBody
              state={my.state}
              status={my.status}
              onReload={my.reload}
              onScroll={my.onScroll}
              onOpen={my.openAd}
              onBoost={(ad) => void my.showBoostSheet(ad)}
              onRenew={(ad) => void my.renewAd(ad)}
              onAddAd={openPostAd}
            />
          </View>
        </>
      ) : (
        <MyAdsSignedOut onSignIn={my.signIn} />
      )}
      <RenewDialog visible={my.renewDialogOpen} onChoose={my.chooseRenewDays} />
      {my.boostSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontWeight: '700', fontSize: 18 },
});
