import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text, useTheme } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import type { Message, MessageAdCard } from '@/models/conversation';
import type { RootStackParamList } from '@/navigation/routes';
import { dayHeaderText, groupByLocalDay } from '@/utils/chatDates';
import { ChatAppBar } from './parts/ChatAppBar';
import { ChatBouncingDot } from './parts/ChatBouncingDot';
import { ChatMessageBubble } from './parts/ChatMessageBubble';
import { ChatNotFound } from './parts/ChatNotFound';
import { ChatSendButton } from './parts/ChatSendButton';
import { useChat } from './useChat';
import { iconTarget } from '@/widgets/layout/touchTarget';

type Row = { kind: 'day'; key: string } | { kind: 'message'; key: string; message: Message };

function rowsOf(messages: readonly Message[]): Row[] {
  const rows: Row[] = [];
  for (const group of groupByLocalDay(messages, (m) => m.createdAt)) {
    rows.push({ kind: 'day', key: 'day-' + group.key });
    for (const message of group.items) rows.push({ kind: 'message', key: message.id, message });
  }
  return rows;
}

/** One conversation: history by day, live updates, and the input row. */
export function ChatScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { conversationId } = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  const theme = useTheme();
  const c = useAppTheme().colors;
  const listRef = useRef<FlatList<Row>>(null);
  // Set by a scroll request; done once the list has laid the new rows out.
  const pendingScroll = useRef<boolean | null>(null);

  const scrollToBottom = useCallback((animated: boolean) => {
    pendingScroll.current = animated;
    requestAnimationFrame(() => {
      if (pendingScroll.current === null) return;
      listRef.current?.scrollToEnd({ animated: pendingScroll.current });
    });
  }, []);

  const chat = useChat(conversationId, { onScrollToBottom: scrollToBottom });
  const rows = useMemo(() => rowsOf(chat.messages), [chat.messages]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const { openAd: openAdOf } = chat;
  const openAd = useCallback(
    (card: MessageAdCard) => void openAdOf(card, (adId) => navigation.push('AdDetail', { adId })),
    [navigation, openAdOf],
  );

  if (chat.loading) {
    return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="chat-loading">
        <Appbar.Header elevated={false} style={{ backgroundColor: theme.colors.surface }}>
          <Appbar.BackAction style={iconTarget} onPress={goBack} accessibilityLabel="Назад" />
          <Appbar.Content title="Загрузка..." />
        </Appbar.Header>
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      </View>
    );
  }

  if (!chat.detail) {
    return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <ChatNotFound onBack={goBack} onRetry={chat.reload} />
      </View>
    );
  }

  const companion = chat.detail.companion;
  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <ChatAppBar companion={companion} typing={chat.companionTyping && !companion.isDeleted} onBack={goBack} />
      <Divider />
      {chat.messages.length === 0 ? (
        <View style={styles.center}>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>Начните беседу</Text>
        </View>
      ) : (
        <FlatList
          ref={listRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={rows}
          keyExtractor={(row) => row.key}
          testID="chat-messages"
          // The history is one page of at most 50 plus what arrives live: draw it all at once,
          // and new bubbles without the list's usual batching delay.
          initialNumToRender={rows.length}
          maxToRenderPerBatch={rows.length}
          updateCellsBatchingPeriod={0}
          windowSize={41}
          onContentSizeChange={() => {
            const animated = pendingScroll.current;
            if (animated === null) return;
            pendingScroll.current = null;
            listRef.current?.scrollToEnd({ animated });
          }}
          renderItem={({ item }) =>
            item.kind === 'day' ? (
              <View style={styles.dayRow}>
                <View style={[styles.dayChip, { backgroundColor: c.chatDayChip }]}>
                  <Text style={[styles.dayText, { color: c.chatOnDayChip }]}>{dayHeaderText(item.key.slice(4))}</Text>
                </View>
              </View>
            ) : (
              <ChatMessageBubble
                message={item.message}
                isMine={item.message.senderId === chat.myId}
                isDark={theme.dark}
                onOpenAd={item.message.ad ? openAd : undefined}
                unsent={chat.unsent.has(item.message.id)}
                onRetry={() => void chat.retry(item.message.id)}
              />
            )
          }
        />
      )}
      {chat.companionTyping && !companion.isDeleted ? (
        <View style={[styles.typingBubble, { backgroundColor: c.chatOther }]} testID="chat-typing-bubble">
          {[0, 150, 300].map((delay) => (
            <ChatBouncingDot key={delay} delay={delay} />
          ))}
        </View>
      ) : null}
      {companion.isDeleted ? (
        <View style={[styles.deletedBar, { backgroundColor: c.chatDeletedBar }]} testID="chat-deleted-bar">
          <Text style={{ color: theme.colors.onSurfaceVariant, textAlign: 'center' }}>
            Нельзя написать пользователю с удалённым аккаунтом.
          </Text>
        </View>
      ) : (
        <View style={[styles.inputRow, { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant }]}>
          <TextInput
            style={[styles.input, { backgroundColor: c.chatInput, color: theme.colors.onSurface }]}
            placeholder="Написать сообщение..."
            placeholderTextColor={theme.colors.onSurfaceVariant}
            value={chat.text}
            onChangeText={chat.onTextChanged}
            multiline
            numberOfLines={1}
            maxLength={4000}
            testID="chat-input"
            accessibilityLabel="Написать сообщение..."
          />
          <ChatSendButton onPress={() => void chat.sendMessage()} sending={chat.sending} />
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

const COMPOSER_LINE = 19;
const COMPOSER_MAX_LINES = 5;

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  dayRow: { alignItems: 'center', marginVertical: 8 },
  dayChip: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  dayText: { fontSize: 12, fontWeight: '600' },
  typingBubble: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    marginLeft: 12,
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    borderBottomLeftRadius: 4,
  },
  deletedBar: { paddingHorizontal: 16, paddingVertical: 14 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  // Grows with its text up to five lines, then scrolls.
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: COMPOSER_LINE * COMPOSER_MAX_LINES + 28,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 14,
    lineHeight: COMPOSER_LINE,
    // The browser's focus ring would draw a hard frame around the rounded field;
    // a textarea keeps its rows unless it is told to size to its content (Android grows by itself).
    ...(Platform.OS === 'web' ? ({ outlineWidth: 0, fieldSizing: 'content' } as object) : null),
  },
});
