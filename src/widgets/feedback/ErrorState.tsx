/*
 * Shows an error icon, the caller's message cut to three lines, and a retry button. The block is a
 * `ScrollView` so that it can also host pull-to-refresh: with `onRefresh` it gets a
 * `RefreshControl` and bounces even when the content fits, without it neither applies.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** Pull-to-refresh on the block itself, for pages that can be pulled when they have content too. */
  onRefresh?: () => void;
  /**
   * Read only when `onRefresh` is given; the retry button does not reflect it.
   */
  refreshing?: boolean;
}

/** Full-area message for a failed load, with a retry button. */
export function ErrorState({ message, onRetry, onRefresh, refreshing = false }: ErrorStateProps) {
  const theme = useTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.root}
      alwaysBounceVertical={onRefresh !== undefined}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      testID="error-state"
    >
      <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={44} color={theme.colors.error} />
      <Text
        style={[styles.message, { color: theme.colors.onSurface }]}
        numberOfLines={3}
        ellipsizeMode="tail"
        testID="error-state-message"
      >
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.button} testID="error-state-retry">
        Повторить
      </Button>
    </ScrollView>
  );
}

/**
 * `root` styles the scroll content: `flexGrow` stretches it to the visible height so centring
 * works, while longer content can still scroll.
 */
const styles = StyleSheet.create({
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, textAlign: 'center', fontSize: 15 },
  button: { marginTop: 16 },
});
