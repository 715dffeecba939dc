/*
 * Draws the tab's icon and, while the unread total is above zero, lays a small badge over its top
 * right corner. The total comes from `useUnreadTotal` and passes through `badgeText`, so the badge
 * never holds more than "99+". The icon and its colour come from the caller, the badge colours
 * from the app theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import { useUnreadTotal } from '@/hooks/useUnreadTotal';
import { badgeText } from './badgeText';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MessagesTabIconProps {
  icon: IconName;
  color: string;
  size?: number;
}

/** The messages cell's icon with the user's unread total over its corner. */
export function MessagesTabIcon({ icon, color, size = 30 }: MessagesTabIconProps) {
  const colors = useAppTheme().colors;
  const count = useUnreadTotal({ refresh: true });

  return (
    <View style={styles.root}>
      <MaterialCommunityIcons aria-hidden name={icon} size={size} color={color} />
      {count > 0 ? (
        // The tab's own name says the count.
        <View style={[styles.badge, { backgroundColor: colors.accent }]} testID="messages-tab-badge" aria-hidden>
          <Text style={[styles.badgeText, { color: colors.onAccent }]}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Absolute placement keeps the badge out of layout, so the icon does not shift when a count
 * appears. The minimum width equals the height, and the padding lets "99+" stretch the circle into
 * a pill.
 */
const styles = StyleSheet.create({
  root: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700', lineHeight: 12 },
});
