/*
 * Draws one row of the saved searches list: a pressable area that opens the search and, next to
 * it, a menu that removes it. The texts are worked out from the search by the savedSearchRules
 * helpers on each render; the one thing the row remembers is whether its menu is open. Both
 * actions hand the whole search to the parent's callbacks, which do the actual work.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';
import { AnchoredMenu } from '@/widgets/layout/AnchoredMenu';
import { useAppTheme } from '@/config/useAppTheme';
import type { SavedSearch } from '@/services/SavedSearchesService';
import { filtersLine, newCountText, searchTitle } from '@/utils/savedSearchRules';

/** One saved search: its query, its filters in one muted line, the new-ads badge and a menu. */
export const SavedSearchRow = memo(function SavedSearchRow({
  search,
  onOpen,
  onRemove,
}: {
  search: SavedSearch;
  onOpen: (search: SavedSearch) => void;
  onRemove: (search: SavedSearch) => void;
}) {
  const theme = useAppTheme();
  const colors = theme.paper.colors;
  const c = theme.colors;
  const [menuOpen, setMenuOpen] = useState(false);
  const title = searchTitle(search);
  const line = filtersLine(search);
  // A count of zero gives null, which leaves the badge out of both the row and the spoken label. A
  // count of 2 can read "2 новых"; `newAtLeast` goes along so that the wording can depend on it.
  const badge = search.newCount > 0 ? newCountText(search.newCount, search.newAtLeast) : null;
  // Read out as one phrase for the pressable area. An empty filters line or a null badge is
  // dropped before joining, so no stray comma is left: "торшер", "Россия · Сочи" and "2 новых"
  // give "торшер, Россия · Сочи, 2 новых", while a title alone stays as it is.
  const label = [title, line, badge].filter(Boolean).join(', ');
  // The test id is built from the title, so two searches with the same title share it. The menu
  // stands beside the ripple and not inside it, which keeps a press on the dots from opening the
  // search.
  return (
    <View style={[styles.row, { backgroundColor: colors.surface }]} testID={`saved-search-${title}`}>
      <TouchableRipple
        onPress={() => onOpen(search)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.main}
        testID="saved-search-open"
      >
        <View style={styles.line}>
          <View style={[styles.icon, { backgroundColor: c.accountIconSquare }]}>
            <MaterialCommunityIcons name={search.query ? 'magnify' : 'tune-variant'} size={20} color={c.accountIconOnSquare} />
          </View>
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.title, { color: colors.onSurface }]}>
              {title}
            </Text>
            {line ? (
              <Text numberOfLines={1} style={[styles.filters, { color: colors.onSurfaceVariant }]}>
                {line}
              </Text>
            ) : null}
          </View>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: c.savedSearchBadge }]} testID="saved-search-badge">
              <Text style={[styles.badgeText, { color: c.onSavedSearchBadge }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
      <AnchoredMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchorPosition="bottom"
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor={colors.onSurfaceVariant}
            onPress={() => setMenuOpen(true)}
            accessibilityLabel={`Действия: ${title}`}
            style={styles.menuButton}
            testID="saved-search-menu"
          />
        }
      >
        <Menu.Item
          onPress={() => {
            // The menu closes before the removal is asked for. The row stays mounted until the
            // list has changed, and an open menu would hang over it in the meantime.
            setMenuOpen(false);
            onRemove(search);
          }}
          leadingIcon={({ size }) => <MaterialCommunityIcons name="delete-outline" size={size} color={colors.error} />}
          title="Удалить"
          titleStyle={{ color: colors.error }}
          testID="saved-search-remove"
        />
      </AnchoredMenu>
    </View>
  );
});

/**
 * The row and its pressable part share the minimum height of 72, so a row without a filters line
 * can still be pressed over its full height. The left padding, icon width and text margin add up
 * to the 64 that the screen's divider is indented by; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 72 },
  main: { flex: 1, minHeight: 72, justifyContent: 'center', paddingLeft: 16, paddingRight: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  filters: { fontSize: 13, marginTop: 2 },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  menuButton: { width: 48, height: 48, margin: 0 },
});
