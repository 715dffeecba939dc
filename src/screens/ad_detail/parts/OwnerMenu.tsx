import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, useTheme } from 'react-native-paper';
import { listingColors } from '@/config/listingColors';

export type OwnerAction = 'boost' | 'edit' | 'delete';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Entry {
  value: OwnerAction;
  text: string;
  badge: { emoji: string } | { icon: IconName };
  danger?: boolean;
}

/** The owner's entries, in order; a sold ad cannot be promoted. */
export function ownerMenuEntries(status: string): readonly Entry[] {
  const all: Entry[] = [
    { value: 'boost', text: 'Продвигать', badge: { emoji: '🚀' } },
    { value: 'edit', text: 'Редактировать', badge: { icon: 'pencil' } },
    { value: 'delete', text: 'Удалить', badge: { icon: 'delete' }, danger: true },
  ];
  return status === 'sold' ? all.filter((e) => e.value !== 'boost') : all;
}

/** The vertical dots of the ad page's bar and the owner's menu behind them. */
export function OwnerMenu({ status, iconColor, onSelect }: { status: string; iconColor: string; onSelect: (action: OwnerAction) => void }) {
  const theme = useTheme();
  const c = listingColors(theme.dark);
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={iconColor}
          size={22}
          onPress={() => setOpen(true)}
          accessibilityLabel="Действия с объявлением"
          testID="owner-menu-button"
          style={styles.anchor}
        />
      }
    >
      {ownerMenuEntries(status).map((entry) => (
        <Menu.Item
          key={entry.value}
          testID={`owner-menu-${entry.value}`}
          style={styles.item}
          onPress={() => {
            setOpen(false);
            onSelect(entry.value);
          }}
          leadingIcon={() => (
            <View style={[styles.badge, { backgroundColor: entry.danger ? c.danger : c.accent }]}>
              {'emoji' in entry.badge ? (
                <Text style={styles.emoji}>{entry.badge.emoji}</Text>
              ) : (
                <MaterialCommunityIcons name={entry.badge.icon} size={16} color={c.onAccent} />
              )}
            </View>
          )}
          title={entry.text}
          titleStyle={{ color: theme.colors.onSurface }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { margin: 0 },
  item: { height: 48 },
  badge: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 14 },
});
