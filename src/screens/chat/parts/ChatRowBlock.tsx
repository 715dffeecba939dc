/*
 * Draws one block of the chat list, turning each row into a day chip or a message bubble. The
 * block is memoized on its props, so it relies on the block builder handing back the same rows
 * array while nothing in it changed. Facts about the user are worked out here and passed on as
 * plain values, which lets each memoized bubble decide for itself whether to redraw.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import type { MessageAdCard } from '@/models/conversation';
import { dayHeaderText } from '@/utils/chatDates';
import type { ChatRow } from '../chatRows';
import { ChatMessageBubble } from './ChatMessageBubble';

export interface ChatRowBlockProps {
  rows: readonly ChatRow[];
  /**
   * While this is null no sender matches, so every bubble is drawn as the companion's.
   */
  myId: string | null;
  /**
   * A new set redraws every block, but a bubble receives only its own true or false, so those
   * whose flag stays the same are skipped.
   */
  unsent: ReadonlySet<string>;
  onOpenAd: (card: MessageAdCard) => void;
  onRetry: (id: string) => void;
}

function DayChip({ day }: { day: string }) {
  const c = useAppTheme().colors;
  return (
    <View style={styles.dayRow}>
      <View style={[styles.dayChip, { backgroundColor: c.chatDayChip }]}>
        <Text style={[styles.dayText, { color: c.chatOnDayChip }]}>{dayHeaderText(day)}</Text>
      </View>
    </View>
  );
}

/** A run of the conversation's rows (day headers and bubbles); drawn again only when one of them changes. */
export const ChatRowBlock = memo(function ChatRowBlock({ rows, myId, unsent, onOpenAd, onRetry }: ChatRowBlockProps) {
  // Row keys are message ids or day keys with a prefix, which keeps the two kinds apart among
  // siblings.
  return (
    <View>
      {rows.map((row) =>
        row.kind === 'day' ? (
          <DayChip key={row.key} day={row.day} />
        ) : (
          <ChatMessageBubble
            key={row.key}
            message={row.message}
            isMine={row.message.senderId === myId}
            onOpenAd={row.message.ad ? onOpenAd : undefined}
            unsent={unsent.has(row.message.id)}
            onRetry={onRetry}
          />
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  dayRow: { alignItems: 'center', marginVertical: 8 },
  dayChip: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  dayText: { fontSize: 12, fontWeight: '600' },
});
