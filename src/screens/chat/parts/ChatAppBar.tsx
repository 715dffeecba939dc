/*
 * Draws the top bar of an open chat from the companion's data and a typing flag, both passed in.
 * It keeps no state and starts no timer: the caller decides when typing ends and what going back
 * does. The title rule is a separate exported function, so the same fallback name can be used
 * elsewhere.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import type { ConversationCompanion } from '@/models/conversation';
import { iconTarget } from '@/widgets/layout/touchTarget';

/**
 * A null or empty name gives the fallback word, so the result is never empty and the avatar always
 * has a first character to show.
 */
export function companionTitle(companion: ConversationCompanion): string {
  return companion.displayName && companion.displayName.length > 0 ? companion.displayName : 'Пользователь';
}

/** Back arrow, the companion's avatar and name, and under it the deleted label or "печатает...". */
export function ChatAppBar({ companion, typing, onBack }: { companion: ConversationCompanion; typing: boolean; onBack: () => void }) {
  const theme = useTheme();
  // Two palettes are in use: the surface and error colours come from the Paper theme, the avatar
  // and typing colours from the app's own.
  const c = useAppTheme().colors;
  const name = companionTitle(companion);
  // An empty address is treated like a missing one; otherwise an image with no source would be
  // drawn instead of the initial.
  const avatar = companion.avatarUrl && companion.avatarUrl.length > 0 ? companion.avatarUrl : null;
  // The deleted label is tested before typing, so a typing flag never hides it. With neither, the
  // second line is left out and the name stands alone.
  return (
    <Appbar.Header elevated={false} style={{ backgroundColor: theme.colors.surface }}>
      <Appbar.BackAction style={iconTarget} onPress={onBack} accessibilityLabel="Назад" testID="chat-back" />
      <View style={[styles.avatar, { backgroundColor: c.chatAvatar }]}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatarImage} contentFit="cover" />
        ) : (
          <Text style={[styles.initial, { color: c.onAccent }]}>{name.charAt(0).toUpperCase()}</Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID="chat-companion-name">
          {name}
        </Text>
        {companion.isDeleted ? (
          <Text style={[styles.sub, { color: theme.colors.error }]}>Аккаунт удалён</Text>
        ) : typing ? (
          <Text style={[styles.sub, { color: c.chatTyping }]} testID="chat-typing">
            печатает...
          </Text>
        ) : null}
      </View>
    </Appbar.Header>
  );
}

/**
 * The radius of 18 is half of 36, which makes a circle; hiding the overflow is what clips the
 * square picture to it.
 */
const styles = StyleSheet.create({
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 36, height: 36 },
  initial: { fontSize: 16, fontWeight: '700' },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16, fontWeight: '700' },
  sub: { fontSize: 12 },
});
