/*
 * Shows the messages tab by turning the state of useConversations into one of four bodies: sign-in
 * invitation, spinner, error view or list. The hook owns the data and the actions, and the screen
 * only passes taps, pulls and tab activations on to it. Rows are drawn in the order the hook
 * gives; nothing is sorted here.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Text, useTheme } from 'react-native-paper';
import { useTabActivated } from '@/shell/ShellContext';
import { MESSAGES_TAB } from '@/shell/tabs';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { AVATAR_SIZE, ConversationsTile } from './parts/ConversationsTile';
import { PushBanner } from './parts/PushBanner';
import { SignInInvitation } from './parts/SignInInvitation';
import { useConversations } from './useConversations';

/** The messages tab: the user's conversations, newest activity first. */
export function ConversationsScreen() {
  const theme = useTheme();
  const c = useConversations();
  // The shell tells the tab when it is shown (only while someone is signed in).
  useTabActivated(MESSAGES_TAB, c.onTabActivated);

  // The order of the branches is the rule: being signed out wins over loading and errors, and
  // loading wins over an earlier error.
  let body;
  if (!c.isSignedIn) {
    body = <SignInInvitation onSignIn={c.signIn} />;
  } else if (c.loading && !c.refreshing) {
    // Not used during a pull to refresh, because replacing the list would also remove the refresh
    // control that the user is pulling.
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="conversations-loading" />
      </View>
    );
  } else if (c.error !== null) {
    body = (
      <View style={styles.center} testID="conversations-error">
        <Text variant="titleMedium">Ошибка загрузки</Text>
        <Button mode="contained" onPress={() => void c.load()} style={styles.retry}>
          Повторить
        </Button>
      </View>
    );
  } else {
    // With no rows the content is stretched to the full height, so the empty state has the whole
    // list area to lay itself out in. The banner is the list's header, so it scrolls with the rows
    // and is absent from the other bodies.
    body = (
      <FlatList
        data={c.conversations}
        keyExtractor={(item) => item.id}
        testID="conversations-list"
        contentContainerStyle={c.conversations.length === 0 ? styles.grow : undefined}
        refreshControl={<RefreshControl refreshing={c.refreshing} onRefresh={() => void c.refresh()} />}
        ListHeaderComponent={c.showBanner ? <PushBanner onEnable={c.openPushSettings} onHide={c.hideBanner} /> : null}
        ListEmptyComponent={
          <EmptyState
            icon="chat-outline"
            title="Нет сообщений"
            subtitle="Напишите продавцу на странице объявления, чтобы начать беседу"
          />
        }
        ItemSeparatorComponent={() => <Divider style={styles.divider} />}
        renderItem={({ item }) => (
          <ConversationsTile conversation={item} isDark={theme.dark} onPress={() => c.openChat(item)} />
        )}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="conversations-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.Content title="Сообщения" titleStyle={styles.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * The divider starts under the texts and not under the avatar: 16 + AVATAR_SIZE + 14 from the
 * left, so an avatar size of 50 would give 80.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 16 },
  grow: { flexGrow: 1 },
  divider: { marginLeft: 16 + AVATAR_SIZE + 14 },
});
