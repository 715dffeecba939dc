/*
 * Draws the settings page as a scroll of cards with three bottom sheets laid over it. Most values
 * and the saving calls come from useSettings, while the sign-in state and the colour mode are
 * observed directly. One `sheet` value decides which sheet is visible. A tap on a row sets it, the
 * currency and country sheets report back through a callback, and that callback closes the sheet
 * before passing the choice to useSettings. The colour-mode sheet differs: it writes to the app
 * state itself and stays open after a tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { useAppTheme } from '@/config/useAppTheme';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { getGeoCountries } from '@/utils/geoLocations';
import { useObservable } from '@/hooks/useObservable';
import { AccountCard } from '@/widgets/profile/AccountCard';
import { AccountDivider, AccountRow } from '@/widgets/profile/AccountRow';
import { CountrySheet } from './parts/CountrySheet';
import { CurrencySheet } from './parts/CurrencySheet';
import { ThemeSheet } from './parts/ThemeSheet';
import { NO_COUNTRY, currencyLabel, themeRowLabel } from './settingsRules';
import { useSettings } from './useSettings';
import { AppBarBack } from '@/widgets/layout/AppBarBack';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/**
 * A single value instead of three flags, so two sheets can't be visible at the same time.
 */
type Sheet = 'none' | 'currency' | 'theme' | 'country';

/** The user's preferences: push and account (signed in), country, currency, colour mode, about. */
export function SettingsScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  // Two palettes are in use below: `colors` has the Paper library's roles, such as surface and
  // onSurface, and `c` has the app's own, such as accent and accountScreen.
  const colors = theme.paper.colors;
  const c = theme.colors;
  const { isSignedIn } = useObservable(AuthService);
  const { themeMode } = useObservable(AppState.instance);
  // Called once here and passed down as props, so a row's value and the check mark in its sheet
  // come from the same state.
  const s = useSettings();
  const [sheet, setSheet] = useState<Sheet>('none');
  // Stays empty until openCountries fills it, which happens before the country sheet is shown.
  const [countries, setCountries] = useState<readonly string[]>([]);

  // Reads the list on each tap. An empty list leaves the sheet closed, because it would otherwise
  // offer nothing but the "Не выбрано" row.
  const openCountries = () => {
    const list = getGeoCountries();
    if (list.length === 0) return;
    // Both updates belong to one press handler, so React batches them and the sheet appears with
    // its rows in place.
    setCountries(list);
    setSheet('country');
  };

  // The Switch passes the new value to togglePush, while the press area over it has to negate the
  // current one. Both give way to a spinner while pushLoading is true, so no second toggle can
  // start from here. The country and currency rows show "…" during a region save or a currency
  // load, and each is disabled while its own save runs. A missing region reads as "Не выбрано".
  return (
    <View style={[styles.root, { backgroundColor: c.accountScreen }]} testID="settings-screen">
      <Appbar.Header statusBarHeight={insets.top} elevated={false} style={{ backgroundColor: colors.surface }}>
        <AppBarBack onPress={() => navigation.goBack()} accessibilityLabel="Назад" testID="settings-back" />
        <Appbar.Content title="Настройки" titleStyle={styles.appTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ paddingTop: 8, paddingBottom: 24 + insets.bottom }}>
        {isSignedIn && (
          <AccountCard title="Аккаунт" testID="settings-card-account">
            <View style={styles.pushRow}>
              <View style={[styles.square, { backgroundColor: c.accountIconSquare }]}>
                <MaterialIcons aria-hidden name="notifications" size={20} color={c.accountIconOnSquare} />
              </View>
              <View style={styles.pushTexts}>
                <Text style={[styles.rowTitle, { color: colors.onSurface }]}>Push-уведомления</Text>
                <Text style={[styles.rowSubtitle, { color: colors.onSurfaceVariant }]}>
                  Получать уведомления о новых сообщениях
                </Text>
              </View>
              {s.pushLoading ? (
                <ActivityIndicator size="small" color={c.accent} testID="settings-push-loading" />
              ) : (
                <View style={styles.switchTarget}>
                  <Switch value={s.pushEnabled} onValueChange={(on) => void s.togglePush(on)} color={c.accent} accessibilityLabel="Push-уведомления" testID="settings-push-switch" />
                  {/* The browser draws the switch 40 × 20: a 48 × 48 press area over it, left out of the accessibility tree (the switch is in it). */}
                  <Pressable
                    style={StyleSheet.absoluteFill}
                    onPress={() => void s.togglePush(!s.pushEnabled)}
                    focusable={false}
                    tabIndex={-1}
                    accessible={false}
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                    testID="settings-push-target"
                  />
                </View>
              )}
            </View>
            <AccountDivider />
            <AccountRow
              icon="settings"
              title="Управление аккаунтом"
              subtitle="Удаление аккаунта и данные"
              onPress={() => navigation.navigate('DeleteAccount')}
              testID="settings-row-account"
            />
          </AccountCard>
        )}
        <AccountCard title="Интерфейс" testID="settings-card-interface">
          <AccountRow
            icon="public"
            title="Страна по умолчанию"
            subtitle="Влияет на приоритет ленты и VIP"
            value={s.regionSaving ? '…' : s.preferredRegion || NO_COUNTRY}
            onPress={openCountries}
            disabled={s.regionSaving}
            testID="settings-row-country"
          />
          <AccountDivider />
          <AccountRow
            icon="payments"
            title="Валюта"
            value={s.currencyLoading ? '…' : currencyLabel(s.currencyCode)}
            onPress={() => setSheet('currency')}
            disabled={s.currencySaving}
            testID="settings-row-currency"
          />
          <AccountDivider />
          <AccountRow
            icon="brightness-6"
            title="Цветовой режим"
            value={themeRowLabel(themeMode)}
            onPress={() => setSheet('theme')}
            testID="settings-row-theme"
          />
        </AccountCard>
        <AccountCard title="Помощь" testID="settings-card-help">
          <AccountRow icon="info-outline" title="О приложении" onPress={() => navigation.navigate('About')} testID="settings-row-about" />
        </AccountCard>
      </ScrollView>
      <CurrencySheet
        visible={sheet === 'currency'}
        current={s.currencyCode}
        onChoose={(code) => {
          // Closes without waiting for the save. The row behind the sheet is disabled by
          // currencySaving, which blocks a second choice in the meantime.
          setSheet('none');
          void s.setCurrency(code);
        }}
        onDismiss={() => setSheet('none')}
      />
      <ThemeSheet visible={sheet === 'theme'} onDismiss={() => setSheet('none')} />
      <CountrySheet
        visible={sheet === 'country'}
        countries={countries}
        selected={s.preferredRegion}
        onResult={(choice) => {
          // The country sheet has no separate onDismiss, so this callback also runs when the user
          // taps outside it, and hiding the sheet has to happen here.
          setSheet('none');
          // Pass the choice on unchanged: a name sets the country, null clears it, and undefined
          // means closed without choosing. Turning undefined into null would erase the saved
          // country on a tap outside.
          void s.applyCountryChoice(choice);
        }}
      />
    </View>
  );
}

/**
 * The Pressable over the switch fills its parent, so the size of switchTarget is what sets the
 * press area.
 */
const styles = StyleSheet.create({
  switchTarget: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  root: { flex: 1 },
  appTitle: { fontWeight: '700' },
  pushRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pushTexts: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
});
