/*
 * Shows the children of one category, chosen by the id in the route parameters. The node is first
 * looked up in the tree already in memory and, if it is not there, in the tree the cache service
 * loads; a spinner shows until one of the two yields a node. Tapping a child goes through
 * `openNode`, which is also given the bottom-bar flag so that deeper screens keep the bar.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, useTheme } from 'react-native-paper';
import { AppTheme } from '@/config/appTheme';
import { CategoryTreeNode } from '@/models/categoryTree';
import type { RootStackParamList } from '@/navigation/routes';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { useShell } from '@/shell/ShellContext';
import { NodeTile, openNode } from '@/screens/categories/parts/categoryTiles';
import { iconTarget } from '@/widgets/layout/touchTarget';
import { useScreenEdges } from '@/hooks/useScreenEdges';

/**
 * Depth-first search that checks a node before its children and stops at the first match. With A
 * holding B and B holding C, a search for C visits A, B, C and never reaches A's next sibling. An
 * empty list gives null.
 */
function findNode(nodes: readonly CategoryTreeNode[], id: string): CategoryTreeNode | null {
  for (const node of nodes) {
    if (node.id === id) return node;
    const inner = findNode(node.children, id);
    if (inner) return inner;
  }
  return null;
}

/** The subcategories of one category, in the server's order. */
export function CategoryLevelScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'CategoryLevel'>>();
  const theme = useTheme();
  const { BottomBar } = useShell();
  // The opener's tree is the one in memory, so the level paints at once; a
  // route restored without it looks the id up in the loaded tree.
  const [cached] = useState(() => findNode(CategoriesCacheService.loadedRoots, params.categoryId));
  const [found, setFound] = useState<CategoryTreeNode | null>(null);
  // `cached` is fixed at the first render, so `found` matters only when that lookup came back
  // null.
  const node = cached ?? found;
  const bottomBar = params.bottomBar ?? false;
  const edges = useScreenEdges(bottomBar);

  // If the id is not in the loaded tree, or the load fails, a node made from the route's id and
  // title takes its place. The spinner therefore ends either way, and the header keeps its title.
  useEffect(() => {
    if (cached) return;
    let shown = true;
    void CategoriesCacheService.getRoots()
      .then(({ roots }) => {
        if (shown) setFound(findNode(roots, params.categoryId) ?? new CategoryTreeNode({ id: params.categoryId, name: params.title }));
      })
      .catch(() => {
        if (shown) setFound(new CategoryTreeNode({ id: params.categoryId, name: params.title }));
      });
    // An answer that arrives after the screen closes, or after the parameters change, is ignored.
    return () => {
      shown = false;
    };
  }, [cached, params.categoryId, params.title]);

  const open = useCallback((child: CategoryTreeNode) => openNode(navigation, child, bottomBar), [navigation, bottomBar]);

  // The list's bottom padding replaces only the lower half of `paddingVertical`: with a bottom
  // edge of 34 it becomes 42, while the top stays 8.
  return (
    <View style={[styles.root, edges.sides, { backgroundColor: theme.colors.background }]} testID="category-level-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction style={iconTarget} onPress={() => navigation.goBack()} accessibilityLabel="Назад" testID="category-level-back" />
        <Appbar.Content title={node?.name ?? params.title} />
      </Appbar.Header>
      {node ? (
        <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingBottom: 8 + edges.bottom }]} testID="category-level-list">
          {node.children.map((child) => (
            <NodeTile key={child.id} node={child} dark={theme.dark} onPress={open} />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.center}>
          <ActivityIndicator color={(theme.dark ? AppTheme.darkTheme : AppTheme.lightTheme).progressColor} />
        </View>
      )}
      {bottomBar ? <BottomBar /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingVertical: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
