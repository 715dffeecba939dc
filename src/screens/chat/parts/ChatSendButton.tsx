import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useId } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useAppTheme } from '@/config/useAppTheme';

/** The round gradient send button; a spinner that takes no taps while a send runs. */
export function ChatSendButton({ onPress, sending }: { onPress: () => void; sending: boolean }) {
  const c = useAppTheme().colors;
  const id = 'send' + useId().replace(/[^A-Za-z0-9]/g, '');
  return (
    <Pressable
      onPress={sending ? undefined : onPress}
      disabled={sending}
      accessibilityRole="button"
      accessibilityLabel="Отправить"
      accessibilityState={{ busy: sending, disabled: sending }}
      testID="chat-send"
      style={styles.button}
    >
      <Svg style={StyleSheet.absoluteFill} width={SIZE} height={SIZE}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={c.chatOwnFrom} />
            <Stop offset="1" stopColor={c.chatOwnTo} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={SIZE} height={SIZE} rx={SIZE / 2} fill={`url(#${id})`} />
      </Svg>
      <View style={styles.content}>
        {sending ? (
          <ActivityIndicator size="small" color={c.chatOnOwn} testID="chat-send-progress" />
        ) : (
          <MaterialCommunityIcons name="send" size={20} color={c.chatOnOwn} />
        )}
      </View>
    </Pressable>
  );
}

// As tall as the one-line composer beside it, and a full touch target.
const SIZE = 48;

const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
