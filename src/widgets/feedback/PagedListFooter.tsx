/*
 * Closes a paged list according to two flags the caller owns. They are read independently:
 * `loadingMore` adds the spinner row, and `hasMore` chooses between blank space and the end line,
 * so the spinner can stand above either.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { AppTheme } from '@/config/appTheme';

export const ALL_LOADED = 'Все объявления загружены';

/** Under a paged list: a small spinner while a further page loads, then the end line once no more are expected. */
export function PagedListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  const theme = useTheme();
  // The spinner's colour is read from `AppTheme`, with Paper's dark flag choosing the matching
  // theme.
  const progressColor = (theme.dark ? AppTheme.darkTheme : AppTheme.lightTheme).progressColor;
  return (
    <View style={styles.root}>
      {loadingMore ? (
        <View style={styles.spinnerRow}>
          <ActivityIndicator size={20} color={progressColor} testID="paged-list-more" />
        </View>
      ) : null}
      {!hasMore ? (
        <Text style={[styles.end, { color: theme.colors.onSurfaceVariant }]} testID="paged-list-end">
          {ALL_LOADED}
        </Text>
      ) : (
        <View style={styles.space} />
      )}
    </View>
  );
}

/**
 * `space` keeps a gap of 24 under the last item while the end line is absent.
 */
const styles = StyleSheet.create({
  root: { paddingBottom: 8 },
  spinnerRow: { paddingVertical: 12, alignItems: 'center' },
  end: { textAlign: 'center', fontSize: 13, paddingVertical: 16 },
  space: { height: 24 },
});
