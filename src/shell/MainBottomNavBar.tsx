/*
 * Draws the bottom bar used by the shell and by pushed screens. It holds no selection of its own:
 * the caller passes the highlighted index and gets the tapped one back through onTap. Each cell
 * derives its colour and icon from whether its index matches, and the messages cell hands those
 * values to a badge renderer and gets a spoken label built from the unread total.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { messagesTabLabel, useUnreadTotal } from '@/hooks/useUnreadTotal';
import { MessagesTabIcon } from '@/widgets/chat/MessagesTabIcon';
import { MESSAGES_TAB } from './tabs';

/**
 * Taken from the icon component's own prop type, so a misspelled icon name in NAV_CELLS fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The height of the row of cells alone. The bar adds the bottom safe-area inset and a 1-unit top
 * border: with an inset of 34 it takes 56 + 34 + 1 = 91.
 */
export const NAV_BAR_HEIGHT = 56;
export const NAV_ICON_SIZE = 30;

interface Cell {
  label: string;
  filled: IconName;
  outlined: IconName;
}

/** Tab order: home feed, favourites, post an ad, messages, profile. */
export const NAV_CELLS: readonly Cell[] = [
  { label: 'Главная', filled: 'view-grid', outlined: 'view-grid-outline' },
  { label: 'Избранное', filled: 'heart', outlined: 'heart-outline' },
  { label: 'Подать объявление', filled: 'plus-circle', outlined: 'plus-circle-outline' },
  { label: 'Сообщения', filled: 'chat', outlined: 'chat-outline' },
  { label: 'Профиль', filled: 'account', outlined: 'account-outline' },
];


export interface NavIconProps {
  selected: boolean;
  color: string;
  size: number;
  /** The icon the cell would show without a badge. */
  icon: IconName;
}

export interface MainBottomNavBarProps {
  /** The highlighted tab; −1 highlights none (bars of pushed screens). */
  selectedIndex: number;
  /**
   * Called for every tap, also on the highlighted cell; ignoring a repeat is up to the receiver.
   */
  onTap: (index: number) => void;
  /** Draws the messages cell's icon instead of the plain one (the unread badge). */
  messagesBadge?: (props: NavIconProps) => ReactNode;
}

// Every bar, the shell's and the pushed screens', shows the unread total on the messages cell.
const unreadBadge = ({ icon, color, size }: NavIconProps) => <MessagesTabIcon icon={icon} color={color} size={size} />;

export function MainBottomNavBar({ selectedIndex, onTap, messagesBadge = unreadBadge }: MainBottomNavBarProps) {
  const { dark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Used here for the accessibility label only; the badge renderer isn't passed the count.
  const unread = useUnreadTotal({ refresh: false });
  return (
    <View
      testID="main-bottom-nav-bar"
      style={[
        styles.bar,
        { backgroundColor: colors.navBar, borderTopColor: colors.navBarBorder, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.row} accessibilityRole="tablist">
        {NAV_CELLS.map((cell, index) => {
          // With −1 no index matches, so every cell gets the idle colour and the outlined icon.
          const selected = index === selectedIndex;
          const color = selected ? colors.accent : colors.navIdle;
          const icon = selected ? cell.filled : cell.outlined;
          const iconProps: NavIconProps = { selected, color, size: NAV_ICON_SIZE, icon };
          return (
            <Pressable
              key={cell.label}
              testID={`nav-tab-${index}`}
              style={styles.cell}
              onPress={() => onTap(index)}
              accessibilityRole="tab"
              accessibilityLabel={index === MESSAGES_TAB ? messagesTabLabel(unread) : cell.label}
              accessibilityState={{ selected }}
              android_ripple={{ color: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)', borderless: true }}
            >
              {index === MESSAGES_TAB && messagesBadge ? (
                messagesBadge(iconProps)
              ) : (
                <MaterialCommunityIcons aria-hidden name={icon} size={NAV_ICON_SIZE} color={color} />
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  row: { height: NAV_BAR_HEIGHT, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
