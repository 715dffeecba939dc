/*
 * Draws the three-dot button on the ad page's bar and the modal menu it opens for the ad's owner.
 * The entries come from ownerMenuEntries, which works from the ad's status and the unlisted flag
 * at each render. Choosing one closes the menu and hands its action to the parent through
 * onSelect; nothing is carried out here. Whether the menu is open is its own state, so the parent
 * neither sets nor learns it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/config/useAppTheme';
import { iconTarget } from '@/widgets/layout/touchTarget';
import { useBackDismiss } from '@/platform/backPress';

export type OwnerAction = 'boost' | 'edit' | 'delete';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Entry {
  value: OwnerAction;
  text: string;
  /**
   * Either an emoji or an icon, never neither; the render code tells them apart by testing for the
   * emoji key.
   */
  badge: { emoji: string } | { icon: IconName };
  danger?: boolean;
}

/** The owner's entries, in order; a sold ad, or one no longer listed, cannot be promoted. */
export function ownerMenuEntries(status: string, unlisted = false): readonly Entry[] {
  // The array order is the order on screen. The danger flag changes only the badge colour.
  const all: Entry[] = [
    { value: 'boost', text: 'Продвигать', badge: { emoji: '🚀' } },
    { value: 'edit', text: 'Редактировать', badge: { icon: 'pencil' } },
    { value: 'delete', text: 'Удалить', badge: { icon: 'delete' }, danger: true },
  ];
  // Either condition alone removes the boost entry: status "sold" leaves edit and delete, and so
  // does any other status with unlisted set.
  return status === 'sold' || unlisted ? all.filter((e) => e.value !== 'boost') : all;
}

const MENU_WIDTH = 220;
/** The ad page's bar: the menu drops from its lower edge, at the right. */
const BAR_HEIGHT = 56;

/**
 * The vertical dots of the ad page's bar and the owner's menu below them.
 * A modal of its own, so the page redrawing under it (its ad reloads after
 * opening) does not disturb it.
 */
export const OwnerMenu = memo(function OwnerMenu({
  status,
  unlisted = false,
  iconColor,
  onSelect,
}: {
  status: string;
  /** The ad answers 404 or 410 (expired or removed). */
  unlisted?: boolean;
  iconColor: string;
  /**
   * Called once per choice, after the close request. Pass a stable function, since a new one on
   * each parent render defeats the memo.
   */
  onSelect: (action: OwnerAction) => void;
}) {
  const c = useAppTheme().colors;
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  // The setter never changes, so one function serves every render for the backdrop, the entries
  // and the back handling.
  const close = useCallback(() => setOpen(false), []);
  useBackDismiss(open, close);

  // The backdrop fills the modal and comes before the menu, so the menu lies above it and a tap
  // anywhere else closes. The menu's top is the safe-area inset plus the bar height less 4, making
  // it overlap the bar slightly: an inset of 24 gives 24 + 56 - 4 = 76.
  return (
    <View>
      <IconButton
        icon="dots-vertical"
        iconColor={iconColor}
        size={22}
        onPress={() => setOpen(true)}
        accessibilityLabel="Действия с объявлением"
        testID="owner-menu-button"
        style={[iconTarget, styles.anchor]}
      />
      <Modal transparent visible={open} animationType="fade" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Закрыть меню" testID="owner-menu-backdrop" />
        {open ? (
          <View
            style={[styles.menu, { top: insets.top + BAR_HEIGHT - 4, right: 8, backgroundColor: c.ownerDialog, borderColor: c.adCardBorder }]}
            accessibilityRole="menu"
            testID="owner-menu"
          >
            {ownerMenuEntries(status, unlisted).map((entry) => (
              <Pressable
                key={entry.value}
                accessibilityRole="menuitem"
                testID={`owner-menu-${entry.value}`}
                style={({ pressed }) => [styles.item, pressed && { backgroundColor: c.boostCostPill }]}
                onPress={() => {
                  // Closing is requested before the action is reported, so the menu goes away for
                  // every entry without the parent having to do it.
                  close();
                  onSelect(entry.value);
                }}
              >
                <View style={[styles.badge, { backgroundColor: entry.danger ? c.ownerDanger : c.accent }]}>
                  {'emoji' in entry.badge ? (
                    <Text style={styles.emoji}>{entry.badge.emoji}</Text>
                  ) : (
                    <MaterialCommunityIcons aria-hidden name={entry.badge.icon} size={16} color={c.onAccent} />
                  )}
                </View>
                <Text style={[styles.text, { color: c.ink }]}>{entry.text}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
});

/**
 * Rows have a fixed height of 48, so the menu's height follows from the number of entries: three
 * rows take 144 plus the padding and borders.
 */
const styles = StyleSheet.create({
  anchor: { margin: 0 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 6,
    boxShadow: '0px 6px 20px rgba(0, 0, 0, 0.18)',
  },
  item: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  badge: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 14 },
  text: { marginLeft: 12, fontSize: 15, fontWeight: '500' },
});
