/*
 * Draws the saved searches under an app bar in one of three forms: nothing below the bar until
 * loading is done, an empty state when there are no searches, or the list of rows. The data and
 * both row actions come from useSavedSearchesScreen; the component keeps no state of its own and
 * passes them on to the rows.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/config/useAppTheme';
import { TintedEmptyState } from '@/widgets/feedback/EmptyState';
import { SavedSearchRow } from './parts/SavedSearchRow';
import { useSavedSearchesScreen } from './useSavedSearchesScreen';

/** The searches saved on this device; each opens the feed with its filters. */
export function SavedSearchesScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const colors = theme.paper.colors;
  // Until `loaded` is true an empty `searches` may just mean that the list has not been read yet,
  // so the empty state waits for it instead of flashing up.
  const { searches, loaded, open, remove } = useSavedSearchesScreen();

  // Insets are applied by hand: the top one as the bar's status bar height, the bottom one added
  // to the list's padding, so an inset of 34 leaves 50 under the last row.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="saved-searches-screen">
      <Appbar.Header statusBarHeight={insets.top} elevated={false} style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Назад" testID="saved-searches-back" />
        <Appbar.Content title="Сохранённые поиски" />
      </Appbar.Header>
      {!loaded ? null : searches.length === 0 ? (
        <TintedEmptyState
          icon="bookmark-outline"
          color={theme.colors.accent}
          badgeLight={theme.colors.accentTint}
          badgeDark={theme.colors.accentTint}
          title="Нет сохранённых поисков"
          text="Сохраните поиск в ленте, чтобы следить за новыми объявлениями"
          testID="saved-searches-empty"
        />
      ) : (
        <FlatList
          data={searches}
          keyExtractor={(s) => s.id}
          renderItem={({ item }) => <SavedSearchRow search={item} onOpen={open} onRemove={(s) => void remove(s)} />}
          ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
          testID="saved-searches-list"
        />
      )}
    </View>
  );
}

/**
 * The divider starts where a row's text starts: 16 of row padding, a 36 wide icon and a 12 margin
 * make 64.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
});
