import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import { ownGradient } from './ownGradient';

/** The round gradient send button; a spinner that takes no taps while a send runs. */
export function ChatSendButton({ onPress, sending }: { onPress: () => void; sending: boolean }) {
  const c = useAppTheme().colors;
  return (
    <Pressable
      onPress={sending ? undefined : onPress}
      disabled={sending}
      accessibilityRole="button"
      accessibilityLabel="Отправить"
      accessibilityState={{ busy: sending, disabled: sending }}
      testID="chat-send"
      style={[styles.button, ownGradient(c)]}
    >
      <View style={styles.content}>
        {sending ? (
          <ActivityIndicator size="small" color={c.chatOnOwn} testID="chat-send-progress" />
        ) : (
          <MaterialCommunityIcons aria-hidden name="send" size={20} color={c.chatOnOwn} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // As tall as the one-line composer beside it, and a full touch target.
  button: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
