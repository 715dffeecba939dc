import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/config/useAppTheme';
import type { MessageAdCard } from '@/models/conversation';
import type { RootStackParamList } from '@/navigation/routes';
import { KeyboardAvoidingView, useKeyboardShown } from '@/platform/keyboard';
import { ChatAppBar } from './parts/ChatAppBar';
import { ChatBouncingDot } from './parts/ChatBouncingDot';
import { ChatNotFound } from './parts/ChatNotFound';
import { ChatRowBlock } from './parts/ChatRowBlock';
import { ChatSendButton } from './parts/ChatSendButton';
import { createBlockBuilder, createRowBuilder, type ChatBlock } from './chatRows';
import { useChat } from './useChat';
import { AppBarBack } from '@/widgets/layout/AppBarBack';

const blockKey = (block: ChatBlock) => block.key;

const CHAT_MAX_WIDTH = 760;

/** Within this distance of the end the list counts as showing the newest message. */
const AT_END_SLACK = 48;

/**
 * Keeps the newest message in sight when the list gets shorter (the keyboard
 * rising under the input row) while it was scrolled to its end.
 */
function useEndKeptOnShrink<T>(listRef: RefObject<FlatList<T> | null>) {
  const atEnd = useRef(true);
  const height = useRef(0);
  const keepEnd = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END_SLACK;
  }, []);
  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const next = e.nativeEvent.layout.height;
      const shrank = next < height.current;
      height.current = next;
      if (shrank && atEnd.current) listRef.current?.scrollToEnd({ animated: false });
    },
    [listRef],
  );
  return { keepEnd, onListLayout };
}

/** One conversation: history by day, live updates, and the input row. */
export function ChatScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { conversationId } = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  const theme = useTheme();
  const c = useAppTheme().colors;
  const listRef = useRef<FlatList<ChatBlock>>(null);
  // The input holds its own text: typing draws nothing else.
  const inputRef = useRef<TextInput>(null);
  // Set by a scroll request; done once the list has laid the new rows out.
  const pendingScroll = useRef<boolean | null>(null);

  const scrollToBottom = useCallback((animated: boolean) => {
    pendingScroll.current = animated;
    requestAnimationFrame(() => {
      if (pendingScroll.current === null) return;
      listRef.current?.scrollToEnd({ animated: pendingScroll.current });
    });
  }, []);

  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  // On a tablet or in landscape the conversation keeps a readable column in the middle.
  const { width } = useWindowDimensions();
  const column = Math.max(0, (width - insets.left - insets.right - CHAT_MAX_WIDTH) / 2);
  const { keepEnd, onListLayout } = useEndKeptOnShrink(listRef);

  const clearInput = useCallback(() => inputRef.current?.clear(), []);
  const chat = useChat(conversationId, { onScrollToBottom: scrollToBottom, onClearInput: clearInput });
  const [rowsOf] = useState(createRowBuilder);
  const [blocksOf] = useState(createBlockBuilder);
  const blocks = useMemo(() => blocksOf(rowsOf(chat.messages)), [blocksOf, rowsOf, chat.messages]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const { openAd: openAdOf, retry: retryOf, sendMessage, unsent, myId } = chat;
  const openAd = useCallback(
    (card: MessageAdCard) => void openAdOf(card, (adId) => navigation.push('AdDetail', { adId })),
    [navigation, openAdOf],
  );
  const retry = useCallback((id: string) => void retryOf(id), [retryOf]);
  const send = useCallback(() => {
    void sendMessage();
    // In the browser the pressed button takes the focus and drops it while it is disabled;
    // the composer gets it back so the next message is typed at once. On the phone the
    // keyboard never left the composer.
    if (Platform.OS === 'web') inputRef.current?.focus();
  }, [sendMessage]);

  const onContentSizeChange = useCallback(() => {
    const animated = pendingScroll.current;
    if (animated === null) return;
    pendingScroll.current = null;
    listRef.current?.scrollToEnd({ animated });
  }, []);

  // Blocks and rows keep their objects and the bubble its props, so a change redraws only the block it touches.
  const renderItem = useCallback<ListRenderItem<ChatBlock>>(
    ({ item }) => <ChatRowBlock rows={item.rows} myId={myId} unsent={unsent} onOpenAd={openAd} onRetry={retry} />,
    [myId, openAd, unsent, retry],
  );

  if (chat.loading) {
    return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="chat-loading">
        <Appbar.Header elevated={false} style={{ backgroundColor: theme.colors.surface }}>
          <AppBarBack onPress={goBack} accessibilityLabel="Назад" />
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
      style={[styles.root, { backgroundColor: theme.colors.background, paddingLeft: insets.left, paddingRight: insets.right }]}
      behavior="padding"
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
          contentContainerStyle={[styles.listContent, { paddingHorizontal: column }]}
          onLayout={onListLayout}
          onScroll={keepEnd}
          scrollEventThrottle={100}
          data={blocks}
          keyExtractor={blockKey}
          testID="chat-messages"
          // The history is one page of at most 50 plus what arrives live: draw it all at once,
          // and new bubbles without the list's usual batching delay.
          initialNumToRender={blocks.length}
          maxToRenderPerBatch={blocks.length}
          updateCellsBatchingPeriod={0}
          windowSize={41}
          onContentSizeChange={onContentSizeChange}
          renderItem={renderItem}
        />
      )}
      {chat.companionTyping && !companion.isDeleted ? (
        <View style={[styles.typingBubble, { backgroundColor: c.chatOther, marginLeft: 12 + column }]} testID="chat-typing-bubble">
          {[0, 150, 300].map((delay) => (
            <ChatBouncingDot key={delay} delay={delay} />
          ))}
        </View>
      ) : null}
      {companion.isDeleted ? (
        <View
          style={[styles.deletedBar, { backgroundColor: c.chatDeletedBar, paddingBottom: 14 + (keyboardShown ? 0 : insets.bottom) }]}
          testID="chat-deleted-bar"
        >
          <Text style={{ color: theme.colors.onSurfaceVariant, textAlign: 'center' }}>
            Нельзя написать пользователю с удалённым аккаунтом.
          </Text>
        </View>
      ) : (
        <View
          style={[
            styles.inputRow,
            // Over the navigation bar while the keyboard is closed; the keyboard covers that bar when open.
            {
              backgroundColor: theme.colors.surface,
              borderTopColor: theme.colors.outlineVariant,
              paddingHorizontal: 10 + column,
              paddingBottom: 8 + (keyboardShown ? 0 : insets.bottom),
            },
          ]}
        >
          <TextInput
            style={[styles.input, { backgroundColor: c.chatInput, color: theme.colors.onSurface }]}
            placeholder="Написать сообщение..."
            placeholderTextColor={theme.colors.onSurfaceVariant}
            ref={inputRef}
            onChangeText={chat.onTextChanged}
            multiline
            numberOfLines={1}
            maxLength={4000}
            testID="chat-input"
            accessibilityLabel="Написать сообщение..."
          />
          <ChatSendButton onPress={send} sending={chat.sending} />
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
  // In the browser the blocks stack in plain block flow: as a flex column the list's content
  // lays every bubble out again whenever it grows, a cost that rises with the conversation.
  listContent: { paddingVertical: 8, ...(Platform.OS === 'web' ? ({ display: 'block' } as object) : null) },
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
