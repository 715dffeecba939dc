import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState, type ComponentProps } from 'react';
import { IconButton, Menu, useTheme } from 'react-native-paper';
import { AnchoredMenu } from '@/widgets/layout/AnchoredMenu';
import { AppState } from '@/AppState';
import { useObservable } from '@/hooks/useObservable';
import { iconTarget } from '@/widgets/layout/touchTarget';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An entry after the list/grid switch (e.g. "Удалить все"). */
export interface AdsViewModeMenuEntry {
  value: string;
  icon: IconName;
  label: string;
  /** Icon and label colour; the theme's text colour when absent. */
  color?: string;
}

export interface AdsViewModeMenuProps {
  /** Shown after the "view" entry, in order. */
  entries?: readonly AdsViewModeMenuEntry[];
  onSelect?: (value: string) => void;
  /** Colour of the dots. */
  iconColor?: string;
  testID?: string;
}

/**
 * The app bar's "Ещё" menu of every screen that lists ads. Its first entry
 * names the mode it switches to and follows the app-wide mode while open.
 */
export function AdsViewModeMenu({ entries = [], onSelect, iconColor, testID = 'ads-menu' }: AdsViewModeMenuProps) {
  const theme = useTheme();
  const grid = useObservable(AppState.instance.adsViewGridNotifier);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  const choose = useCallback(
    (value: string) => {
      setOpen(false);
      if (value === 'view') AppState.instance.toggleAdsViewMode();
      else onSelect?.(value);
    },
    [onSelect],
  );

  const all: AdsViewModeMenuEntry[] = [
    grid
      ? { value: 'view', icon: 'format-list-bulleted', label: 'Список' }
      : { value: 'view', icon: 'view-grid-outline', label: 'Сетка' },
    ...entries,
  ];

  return (
    <AnchoredMenu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <IconButton style={iconTarget}
          icon="dots-vertical"
          iconColor={iconColor ?? theme.colors.onSurface}
          onPress={() => setOpen(true)}
          accessibilityLabel="Ещё"
          testID={testID}
        />
      }
    >
      {all.map((entry) => {
        const color = entry.color ?? theme.colors.onSurface;
        return (
          <Menu.Item
            key={entry.value}
            onPress={() => choose(entry.value)}
            testID={`${testID}-${entry.value}`}
            leadingIcon={({ size }) => <MaterialCommunityIcons aria-hidden name={entry.icon} size={size} color={color} />}
            title={entry.label}
            titleStyle={{ color }}
          />
        );
      })}
    </AnchoredMenu>
  );
}
