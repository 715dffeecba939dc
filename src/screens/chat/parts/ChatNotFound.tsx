/*
 * Draws the full-screen state for a chat that cannot be shown, with a way back and a way to try
 * again. It loads nothing and holds no state: both actions are the caller's callbacks, and the
 * caller must replace this view once a retry succeeds.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { iconTarget } from '@/widgets/layout/touchTarget';

/** The conversation could not be loaded or is not the user's. */
export function ChatNotFound({ onBack, onRetry }: { onBack: () => void; onRetry: () => void }) {
  // Colours come from the Paper theme alone, so the view follows it without the app's chat
  // palette.
  const theme = useTheme();
  return (
    <View style={styles.root} testID="chat-not-found">
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction style={iconTarget} onPress={onBack} accessibilityLabel="Назад" />
      </Appbar.Header>
      <View style={styles.body}>
        <MaterialCommunityIcons name="chat-outline" size={80} color={theme.colors.outlineVariant} />
        <Text variant="titleLarge" style={styles.title}>
          Беседа не найдена
        </Text>
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          Возможно, она была удалена или у вас нет доступа. Попробуйте обновить список диалогов.
        </Text>
        <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.button}>
          Повторить
        </Button>
      </View>
    </View>
  );
}

/**
 * Both root and body need flex: the root fills the screen and the body takes the height left under
 * the header, so the message is centred in that space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { marginTop: 16, textAlign: 'center' },
  text: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20 },
});
