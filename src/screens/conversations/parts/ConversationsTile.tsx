/*
 * Draws one pressable row of the conversation list from a Conversation and reports taps through
 * onPress. It holds no state: name, picture, badge and message are derived from the props on each
 * render. The row and badge test ids are what the screen's tests use to read order and unread
 * counts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import type { Conversation } from '@/models/conversation';
import { badgeText } from '@/widgets/chat/badgeText';

/**
 * Box, circle and image all take this size, and the circle's radius is half of it, 28, so changing
 * it here keeps them aligned.
 */
export const AVATAR_SIZE = 56;

/**
 * Null and the empty string both give the fallback, so the result has at least one character and
 * the initial drawn in the avatar is not blank.
 */
export function companionName(displayName: string | null): string {
  return displayName && displayName.length > 0 ? displayName : 'Пользователь';
}

/** One row of the conversation list: avatar with unread badge, name, last message. */
export function ConversationsTile({ conversation, onPress }: { conversation: Conversation; isDark?: boolean; onPress: () => void }) {
  const theme = useTheme();
  const colors = useAppTheme().colors;
  const { companion, unreadCount, lastMessage } = conversation;
  const name = companionName(companion.displayName);
  // An empty address is treated like a missing one, so the row shows the initial and not an image
  // with nothing to load.
  const avatar = companion.avatarUrl && companion.avatarUrl.length > 0 ? companion.avatarUrl : null;
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      testID={`conversation-row-${conversation.id}`}
      accessibilityRole="button"
    >
      <View style={styles.avatarBox}>
        <View style={[styles.avatar, { backgroundColor: colors.accent }]}>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatarImage} contentFit="cover" accessibilityLabel="" accessible={false} />
          ) : (
            <Text style={[styles.initial, { color: colors.onAccent }]}>{name.charAt(0).toUpperCase()}</Text>
          )}
        </View>
        {unreadCount > 0 ? (
          <View style={[styles.badge, { backgroundColor: colors.accent, borderColor: theme.colors.surface }]} testID="conversation-unread">
            <Text style={[styles.badgeText, { color: colors.onAccent }]}>{badgeText(unreadCount)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {companion.isDeleted ? (
            <Text style={[styles.deleted, { color: theme.colors.error }]}>Аккаунт удалён</Text>
          ) : null}
        </View>
        {lastMessage ? (
          <Text style={[styles.last, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
            {lastMessage}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The badge is a child of avatarBox and not of avatar, because avatar clips its content and would
 * cut off the badge's negative offsets. Its minimum width equals its height, so one digit gives a
 * circle and "99+" stretches it to a pill. The name may shrink, which leaves room for the
 * deleted-account label beside a long name.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initial: { fontSize: 18, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700' },
  texts: { flex: 1, marginHorizontal: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  deleted: { fontSize: 11, marginLeft: 8 },
  last: { fontSize: 14, marginTop: 3 },
});
