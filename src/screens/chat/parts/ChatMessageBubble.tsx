/*
 * Draws one message as a bubble with its text, time, optional ad card and, for the user's own, a
 * delivery mark. Everything comes from props: the message object gives the content, while the
 * unsent flag comes separately because the message itself does not record a failed send. An unsent
 * bubble is wrapped in a pressable area that passes its id to the shared retry action. The
 * component is memoized, so callers should pass the same message object and the same callbacks
 * while nothing has changed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import type { Message, MessageAdCard } from '@/models/conversation';
import { formatMessageTime } from '@/utils/chatDates';
import { PriceWidget } from '@/widgets/ads/PriceWidget';
import { ownGradient } from './ownGradient';

export interface ChatMessageBubbleProps {
  message: Message;
  /**
   * Decides the side, the colours and whether a delivery mark can appear at all.
   */
  isMine: boolean;
  isDark?: boolean;
  /** Given only when the message has an ad. */
  onOpenAd?: (card: MessageAdCard) => void;
  /** Neither socket nor REST took it: shown as not sent, tapping tries again. */
  unsent?: boolean;
  /** Tries the message of that id again; one action for every bubble. */
  onRetry?: (id: string) => void;
}

/**
 * The card is pressable in its own right, so a tap on it goes to the card and not to the retry
 * area around an unsent bubble. A price of 0 is still drawn; only null leaves the line out.
 */
function AdCardRow({ card, onPress }: { card: MessageAdCard; onPress?: (card: MessageAdCard) => void }) {
  const c = useAppTheme().colors;
  return (
    <Pressable
      onPress={() => onPress?.(card)}
      style={[styles.card, { backgroundColor: c.chatAdCard, borderColor: c.chatAdCardBorder }]}
      testID="chat-ad-card"
      accessibilityRole="button"
      accessibilityLabel={card.title}
    >
      {card.imageUrl ? <Image source={{ uri: card.imageUrl }} style={styles.cardImage} contentFit="cover" /> : null}
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color: c.chatOnAdCard }]} numberOfLines={1}>
          {card.title}
        </Text>
        {card.price !== null ? (
          <PriceWidget amount={card.price} currencyCode={card.currencyCode} style={[styles.cardPrice, { color: c.chatPrice }]} numberOfLines={1} />
        ) : null}
      </View>
    </Pressable>
  );
}

/** One message: the user's at the right in the gradient, the companion's at the left. */
export const ChatMessageBubble = memo(function ChatMessageBubble({ message, isMine, onOpenAd, unsent, onRetry }: ChatMessageBubbleProps) {
  const c = useAppTheme().colors;
  // Read through the hook so that the width limit follows a rotation or a resized window: a 400
  // wide window allows bubbles up to 312.
  const { width } = useWindowDimensions();
  const { id } = message;
  // Binds the shared action to this bubble's id, so the parent need not create a function per
  // message, which would defeat the memo.
  const retry = useCallback(() => onRetry?.(id), [onRetry, id]);
  const textColor = isMine ? c.chatOnOwn : c.chatOnOther;
  // The order matters. An own message on its way shows the clock, a read one the double check, an
  // unsent one nothing, as it has its own line below, and a delivered but unread one the single
  // check. Testing optimistic before the plain check keeps an unsent message from looking
  // delivered.
  const mark = !isMine ? null : message.isOptimistic && !unsent ? 'clock-outline' : message.readAt !== null ? 'check-all' : message.isOptimistic ? null : 'check';
  // Built once and placed below either bare or inside the retry area, so both forms look the same.
  const bubble = (
    <View
      style={[
        styles.bubble,
        isMine ? styles.mine : styles.theirs,
        { maxWidth: width * 0.78 },
        isMine ? ownGradient(c) : { backgroundColor: c.chatOther },
      ]}
      testID={`bubble-${message.id}`}
    >
      {message.ad ? <AdCardRow card={message.ad} onPress={onOpenAd} /> : null}
      <Text style={[styles.text, { color: textColor }]}>{message.text}</Text>
      <View style={styles.footer}>
        <Text style={[styles.time, { color: textColor }]}>{formatMessageTime(message.createdAt)}</Text>
        {mark ? <MaterialCommunityIcons name={mark} size={14} color={textColor} style={styles.mark} testID={`mark-${mark}`} /> : null}
      </View>
    </View>
  );
  // Only an unsent bubble gets the outer pressable; a delivered one or one on its way has nothing
  // to try again. The "not sent" line lies inside that area, so tapping it retries too.
  return (
    <View style={[styles.row, isMine ? styles.rowMine : styles.rowTheirs]}>
      {unsent ? (
        <Pressable onPress={retry} accessibilityRole="button" accessibilityLabel="Отправить ещё раз" style={styles.unsentBox}>
          {bubble}
          <View style={styles.unsentLine} testID={`unsent-${message.id}`}>
            <MaterialCommunityIcons name="alert-circle-outline" size={14} color={c.chatUnsent} />
            <Text style={[styles.unsentText, { color: c.chatUnsent }]}>Не отправлено</Text>
          </View>
        </Pressable>
      ) : (
        bubble
      )}
    </View>
  );
});

/**
 * The row style only pushes the bubble to one side; the bubble takes its width from its content,
 * up to the limit set inline. The one small corner, on the sender's side, overrides the general
 * radius because it comes later in the style array.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginVertical: 3, flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, overflow: 'hidden' },
  mine: { borderBottomRightRadius: 4 },
  theirs: { borderBottomLeftRadius: 4 },
  text: { fontSize: 14, lineHeight: 14 * 1.35 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  time: { fontSize: 10, opacity: 0.8 },
  mark: { marginLeft: 3 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 6,
    borderRadius: 10,
    borderWidth: 1,
    marginBottom: 6,
    minWidth: 160,
  },
  cardImage: { width: 36, height: 36, borderRadius: 6, marginRight: 8 },
  cardTexts: { flexShrink: 1 },
  cardTitle: { fontSize: 13, fontWeight: '600' },
  cardPrice: { fontSize: 12, fontWeight: '700' },
  unsentBox: { alignItems: 'flex-end' },
  unsentLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  unsentText: { fontSize: 11, marginLeft: 3 },
});
