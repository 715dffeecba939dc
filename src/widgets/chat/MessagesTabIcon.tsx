import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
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
  const [count, setCount] = useState(0);

  useEffect(() => {
    let shown = true;
    let unreadSubscription: (() => void) | null = null;
    const setup = () => {
      unreadSubscription?.();
      unreadSubscription = null;
      if (!AuthService.isSignedIn) {
        setCount(0);
        return;
      }
      const chat = ChatService.instance;
      unreadSubscription = chat.onUnreadCountChanged.subscribe((n) => {
        if (shown) setCount(n);
      });
      setCount(chat.unreadCount);
      void chat.fetchUnreadCount();
    };
    setup();
    const authSubscription = AuthService.authStateChanges.subscribe(() => {
      if (shown) setup();
    });
    return () => {
      shown = false;
      unreadSubscription?.();
      authSubscription();
    };
  }, []);

  return (
    <View style={styles.root}>
      <MaterialCommunityIcons aria-hidden name={icon} size={size} color={color} />
      {count > 0 ? (
        <View style={[styles.badge, { backgroundColor: colors.accent }]} testID="messages-tab-badge">
          <Text style={[styles.badgeText, { color: colors.onAccent }]}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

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
