/*
 * Puts category nodes in display order, draws them as pressable rows and picks the screen a press
 * leads to. sortRoots ranks the top level through rootOrderIndex, while the two tiles only draw a
 * node and hand it back through onPress. They do not navigate themselves: the list that owns them
 * has to connect onPress to openNode or to a handler of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { CategoryTreeNode } from '@/models/categoryTree';
import type { RootStackParamList } from '@/navigation/routes';
import { categoriesCategoryMeta } from '@/screens/categories/parts/categoriesCategoryMeta';
import { appColors } from '@/config/appColors';

/** Fixed order of the top-level categories; other names come after them. */
export const ROOT_ORDER: readonly string[] = [
  'Недвижимость',
  'Электроника',
  'Работа',
  'Транспорт',
  'Услуги',
  'Дом и сад',
  'Одежда и обувь',
  'Детское',
  'Хобби',
  'Животные',
  'Тровалинк',
  'Разное',
];

/**
 * The match is exact, so a name in another case or spelling counts as unknown. Unknown names share
 * the rank 12, one past the last index 11, and so land after the fixed ones.
 */
export function rootOrderIndex(name: string): number {
  const at = ROOT_ORDER.indexOf(name);
  return at < 0 ? ROOT_ORDER.length : at;
}

/** Roots in the fixed order; names outside it follow, ordered by character codes. */
export function sortRoots(roots: readonly CategoryTreeNode[]): CategoryTreeNode[] {
  // sort works in place, so the copy keeps the caller's array in its own order.
  return [...roots].sort((a, b) => {
    const d = rootOrderIndex(a.name) - rootOrderIndex(b.name);
    if (d !== 0) return d;
    // Reached on equal ranks, as for two unknown names (12 - 12 = 0). The comparison is by code
    // unit, not by alphabet: "Ё" (U+0401) comes before "А" (U+0410).
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/**
 * A category with subcategories opens its next level; one without opens the
 * feed of that category alone. Both get the bottom bar handed down.
 */
export function openNode(
  navigation: StackNavigationProp<RootStackParamList>,
  node: CategoryTreeNode,
  bottomBar: boolean,
): void {
  // push adds a screen even when the current one is already CategoryLevel, so each level keeps its
  // own step back.
  if (node.children.length > 0) {
    navigation.push('CategoryLevel', { categoryId: node.id, title: node.name, bottomBar });
  } else {
    navigation.push('AllAds', { categoryId: node.id, title: node.name, bottomBar });
  }
}

/**
 * The node is passed to onPress so that one stable callback can serve a whole list; a new function
 * on each render would defeat the memo around the tiles.
 */
interface TileProps {
  node: CategoryTreeNode;
  dark: boolean;
  onPress: (node: CategoryTreeNode) => void;
}

/** A top-level row: the category's icon on a rounded tile, the name, a chevron. */
export const RootNodeTile = memo(function RootNodeTile({ node, dark, onPress }: TileProps) {
  const theme = useTheme();
  // The icon is looked up by name, as the rank is, so renaming a category touches both.
  const meta = categoriesCategoryMeta(node.name);
  return (
    <Pressable
      onPress={() => onPress(node)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)' }]}
      accessibilityRole="button"
      accessibilityLabel={node.name}
      testID={`category-root-${node.id}`}
    >
      <View style={[styles.tile, { backgroundColor: appColors(dark).categoryTile }]}>
        <MaterialCommunityIcons aria-hidden name={meta.icon} size={24} color={theme.colors.onSurface} testID={`category-icon-${node.id}`} />
      </View>
      <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {node.name}
      </Text>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});

/** A subcategory row: the name and a chevron. */
export const NodeTile = memo(function NodeTile({ node, dark, onPress }: TileProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={() => onPress(node)}
      style={({ pressed }) => [styles.row, styles.plainRow, pressed && { backgroundColor: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)' }]}
      accessibilityRole="button"
      accessibilityLabel={node.name}
      testID={`category-node-${node.id}`}
    >
      <Text style={[styles.name, styles.plainName, { color: theme.colors.onSurface }]} numberOfLines={2}>
        {node.name}
      </Text>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});

/**
 * Later entries of a style array win: plainRow lowers the minimum height from 58 to 52, and
 * plainName the left margin from 14 to 4.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 58 },
  plainRow: { minHeight: 52 },
  tile: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 14, fontSize: 16 },
  plainName: { marginLeft: 4 },
});
