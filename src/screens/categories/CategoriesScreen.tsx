/*
 * Loads the category tree from the cache service and lists its top level, with a skeleton, an
 * error block or an empty block when there are no rows to show. `_fetch` does the reading and is
 * the one place that stores a result; `_load` wraps it for retry and pull-to-refresh by first
 * going back to the loading state. A mounted flag and a generation counter decide together whether
 * an answer may still touch the state. Tapping a row hands the node to `openNode`, which does the
 * navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import type { CategoryTreeNode } from '@/models/categoryTree';
import type { RootStackParamList } from '@/navigation/routes';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { CategoryListTileSkeleton } from '@/widgets/ads/AdSkeletons';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { ErrorState } from '@/widgets/feedback/ErrorState';
import { openNode, RootNodeTile, sortRoots } from '@/screens/categories/parts/categoryTiles';
import { iconTarget } from '@/widgets/layout/touchTarget';

export interface CategoriesScreenProps {
  /** Closes the drawer that holds the screen. */
  onClose?: () => void;
  /** The screens this one pushes draw the shell's bottom bar (no tab selected). */
  bottomBarOnPushed?: boolean;
}

/**
 * Built once outside the component; the numbers 0 to 9 serve only as keys for the placeholder
 * rows.
 */
const SKELETON_ROWS = Array.from({ length: 10 }, (_, i) => i);

/** The top-level categories ("Разделы"), shown in the shell's side panel. */
export function CategoriesScreen({ onClose, bottomBarOnPushed = false }: CategoriesScreenProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const [loading, setLoading] = useState(true);
  const [roots, setRoots] = useState<CategoryTreeNode[]>([]);
  const [error, setError] = useState<string | null>(null);
  const isShown = useRef(true);
  const generation = useRef(0);

  // Reads the tree; state changes only once it answers (the first run starts in the loading state).
  const _fetch = useCallback(() => {
    // Each run takes the next number. If a refresh starts run 2 while run 1 is pending, run 1
    // later finds 1 !== 2 and its answer is dropped, so an old result cannot overwrite a newer
    // one.
    const mine = ++generation.current;
    const current = () => isShown.current && mine === generation.current;
    // Calling `getRoots` inside `then` turns even a synchronous throw into a rejection, which the
    // error handler below receives.
    Promise.resolve()
      .then(() => CategoriesCacheService.getRoots())
      .then(
        ({ roots: loaded }) => {
          // A dropped answer leaves the loading flag alone as well; the newer run clears it.
          if (!current()) return;
          setLoading(false);
          setRoots(sortRoots(loaded));
          setError(null);
        },
        (e: unknown) => {
          if (!current()) return;
          setLoading(false);
          setRoots([]);
          setError(e instanceof Error ? e.message : String(e));
        },
      );
  }, []);

  const _load = useCallback(() => {
    setLoading(true);
    setError(null);
    _fetch();
  }, [_fetch]);

  useEffect(() => {
    // The cleanup sets this to false and the ref outlives an effect rerun, so it has to be raised
    // again here or later answers would be ignored.
    isShown.current = true;
    _fetch();
    return () => {
      isShown.current = false;
    };
  }, [_fetch]);

  const open = useCallback((node: CategoryTreeNode) => openNode(navigation, node, bottomBarOnPushed), [navigation, bottomBarOnPushed]);
  const refresh = _load;

  // In the side panel the page below is the shell the panel covers; pushed, it is the previous screen.
  const back = onClose ?? (navigation.canGoBack() ? () => navigation.goBack() : undefined);

  let body: ReactNode;
  // The order of the cases matters. A refresh keeps the previous `roots`, so loading is tested
  // first to show the skeleton; a failure empties `roots`, so the error has to be tested before
  // the empty case.
  if (loading) {
    body = SKELETON_ROWS.map((i) => <CategoryListTileSkeleton key={i} />);
  } else if (error !== null) {
    body = (
      <View style={styles.block}>
        <ErrorState message={error} onRetry={refresh} />
      </View>
    );
  } else if (roots.length === 0) {
    body = (
      <View style={styles.block}>
        <EmptyState icon="shape-outline" title="Нет категорий" subtitle="Категории появятся после настройки сервера" />
      </View>
    );
  } else {
    body = roots.map((node) => <RootNodeTile key={node.id} node={node} dark={theme.dark} onPress={open} />);
  }

  // The pull spinner is held at `refreshing={false}`, because the skeleton rows already show that
  // a load is running.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="categories-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        {back ? (
          <Appbar.BackAction style={iconTarget} onPress={back} accessibilityLabel={onClose ? 'Закрыть' : 'Назад'} testID="categories-back" />
        ) : null}
        <Appbar.Content title="Разделы" />
      </Appbar.Header>
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        testID="categories-list"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `block` has a fixed height because scroll content is sized by its children and offers no height
 * to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingVertical: 8 },
  block: { height: 400 },
});
