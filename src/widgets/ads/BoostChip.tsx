import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { now } from '@/utils/clock';
import { parseIsoInstant } from '@/utils/isoDate';
import { useAppTheme } from '@/config/useAppTheme';
import { withAlpha } from '@/utils/color';
import { boostLook } from '@/widgets/ads/adCardLook';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

export interface InlineBoostChipProps {
  boosted: boolean;
  boostType: string | null;
  boostUntil: string | null;
  /** The boost action; only the not-boosted look is tappable. */
  onPress?: () => void;
}

/** Time left until the boost ends, never negative; zero when the end is missing or unreadable. */
export function remainingMs(boostUntil: string | null): number {
  if (boostUntil === null) return 0;
  const until = parseIsoInstant(boostUntil);
  if (until === null) return 0;
  return Math.max(0, until - now());
}

/** "2д 5ч", "3ч 15м", "12м 40с", or "истекает" under one second. */
export function boostTimeLabel(remaining: number): string {
  const totalSeconds = Math.floor(remaining / 1000);
  if (totalSeconds < 1) return 'истекает';
  const d = Math.floor(totalSeconds / 86400);
  const h = Math.floor(totalSeconds / 3600) % 24;
  const m = Math.floor(totalSeconds / 60) % 60;
  const s = totalSeconds % 60;
  if (d > 0) return `${d}д ${h}ч`;
  if (h === 0) return `${m}м ${s}с`;
  return `${h}ч ${m}м`;
}


/**
 * The owner's promotion chip. Only this chip holds a timer and repaints on
 * each tick; the card around it stays as it was.
 */
export const InlineBoostChip = memo(function InlineBoostChip({
  boosted,
  boostType,
  boostUntil,
  onPress,
}: InlineBoostChipProps) {
  const promote = useAppTheme().colors.accent;
  const [remaining, setRemaining] = useState(() => remainingMs(boostUntil));
  // A readable end that has passed changes nothing more: the chip reads "истекает" until the card is rebuilt.
  const over = boosted && boostUntil !== null && parseIsoInstant(boostUntil) !== null && remaining <= 0;
  const ticking = boosted && !over;

  useEffect(() => {
    setRemaining(remainingMs(boostUntil));
    if (!ticking) return;
    const timer = setInterval(() => setRemaining(remainingMs(boostUntil)), 1000);
    return () => clearInterval(timer);
  }, [ticking, boostUntil]);

  // The ad still counts as boosted: its chip offers no boost action.
  if (!boosted) {
    return (
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        accessibilityLabel="Продвигать"
        testID="boost-chip-promote"
        style={styles.target}
      >
        <View style={[styles.chip, { backgroundColor: withAlpha(promote, 0.12), borderColor: withAlpha(promote, 0.28) }]}>
          <Text style={styles.icon}>🚀</Text>
          <Text style={[styles.label, { color: promote }]}>Продвигать</Text>
        </View>
      </Pressable>
    );
  }
  const look = boostLook(boostType);
  return (
    <View
      testID="boost-chip-countdown"
      style={[styles.chip, { backgroundColor: withAlpha(look.chip, 0.12), borderColor: withAlpha(look.chip, 0.28) }]}
    >
      <Text style={styles.icon}>{look.icon}</Text>
      <Text testID="boost-chip-label" style={[styles.label, styles.tabular, { color: look.chip }]}>
        {boostTimeLabel(remaining)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // The chip is drawn 23 high; it is pressed over 48 without pushing the card's lines apart.
  target: { minHeight: TOUCH_MIN, minWidth: TOUCH_MIN, marginVertical: -(TOUCH_MIN - 23) / 2, justifyContent: 'center', alignItems: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 0.8,
  },
  icon: { fontSize: 11, marginRight: 4 },
  label: { fontSize: 11, fontWeight: '700' },
  tabular: { fontVariant: ['tabular-nums'] },
});
