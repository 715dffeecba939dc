/*
 * Shows the seller's analytics: an app bar over a body picked by the state that `useAnalytics`
 * returns. The switch on `body.kind` prepares one element, and the return places it under the bar,
 * which stays the same in each state. Pulling down, the bar's refresh button and the error's retry
 * button all call the same `reload`; the screen keeps no data of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { ErrorState } from '@/widgets/feedback/ErrorState';
import { useShell } from '@/shell/ShellContext';
import { AnalyticsContent } from './parts/AnalyticsContent';
import { useAnalytics } from './useAnalytics';
import { iconTarget } from '@/widgets/layout/touchTarget';
import { useScreenEdges } from '@/hooks/useScreenEdges';
import { AppBarBack } from '@/widgets/layout/AppBarBack';

/** The seller's summary: earned, views, and ads by status. */
export function AnalyticsScreen() {
  const navigation = useNavigation();
  const theme = useTheme();
  const c = useAppTheme().colors;
  const { body, reload } = useAnalytics();
  // Only when the screen is the first of its stack: the categories panel.
  const { openCategories } = useShell();
  const edges = useScreenEdges();
  // `refreshing` stays false, so the pull indicator is not held while `reload` runs; what the user
  // sees next depends on `body`.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void reload()} />;

  // A kind without a case would leave this undefined, and React would draw an empty area under the
  // bar.
  let content;
  switch (body.kind) {
    // No scroll view here, so this state has no pull to refresh; the bar's button still calls
    // `reload`.
    case 'signed-out':
      content = <EmptyState icon="account-outline" title="Войдите в аккаунт" subtitle="Аналитика доступна авторизованным пользователям" />;
      break;
    case 'loading':
      // The content container grows to the full height, so the spinner can sit in the middle and
      // the pull works on a short page.
      content = (
        <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow}>
          <View style={styles.center}>
            <ActivityIndicator color={c.accent} size="large" testID="analytics-loading" />
          </View>
        </ScrollView>
      );
      break;
    case 'error':
      content = (
        <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow}>
          <ErrorState message={body.message} onRetry={() => void reload()} />
        </ScrollView>
      );
      break;
    case 'empty':
      content = (
        <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow}>
          <EmptyState icon="chart-bar" title="Нет данных" subtitle="Здесь появится статистика по объявлениям" />
        </ScrollView>
      );
      break;
    case 'content':
      content = (
        <ScrollView refreshControl={refresh} testID="analytics-scroll">
          <AnalyticsContent record={body.record} c={c} />
        </ScrollView>
      );
      break;
  }

  return (
    <View style={[styles.root, edges.sides, { backgroundColor: c.adPage }]} testID="analytics-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        {navigation.canGoBack() ? (
          <AppBarBack onPress={() => navigation.goBack()} testID="analytics-back" />
        ) : (
          <Appbar.Action style={iconTarget} icon="menu" onPress={openCategories} accessibilityLabel="Меню" testID="analytics-menu" />
        )}
        <Appbar.Content title="Аналитика" titleStyle={[styles.title, { color: c.ink }]} />
        <Appbar.Action style={iconTarget} icon="refresh" onPress={() => void reload()} accessibilityLabel="Обновить" testID="analytics-refresh" />
      </Appbar.Header>
      {/* Ends above the navigation bar, which shows the page's colour through it. */}
      <View style={[styles.root, { paddingBottom: edges.bottom }]}>{content}</View>
    </View>
  );
}

/**
 * `flexGrow` stretches a short page to the view's height but lets a tall one go past it and
 * scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', fontSize: 18 },
});
