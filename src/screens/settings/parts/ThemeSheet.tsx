/*
 * Lets the user pick light, dark or system mode from a row of tiles in a bottom sheet. A tap goes
 * to AppState, whose change comes back through useObservable and moves the selection and the
 * colours, so no local copy of the mode is kept.
 */
import { StyleSheet, useColorScheme, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppState, type ThemeMode } from '@/AppState';
import { appColors } from '@/config/appColors';
import { useObservable } from '@/hooks/useObservable';
import type { IconName } from '@/widgets/profile/AccountRow';
import { ModalBottomSheet } from '@/widgets/sheets/ModalBottomSheet';
import { THEME_TILES, themeTileLabel } from '../settingsRules';
import { ProfileThemeOption } from './ProfileThemeOption';

/**
 * Typed as a full Record, so adding a ThemeMode without an icon fails to compile.
 */
const ICONS: Record<ThemeMode, IconName> = { light: 'light-mode', dark: 'dark-mode', system: 'brightness-medium' };

/** The colour-mode sheet; it follows the app state while open, so a tap recolours it at once. */
export function ThemeSheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const { themeMode } = useObservable(AppState.instance);
  const system = useColorScheme();
  // 'system' defers to the device: it gives true on a dark device and false otherwise, also when
  // no scheme is reported. An explicit 'light' stays light on a dark device.
  const dark = themeMode === 'dark' || (themeMode === 'system' && system === 'dark');
  const c = appColors(dark);
  return (
    <ModalBottomSheet visible={visible} onDismiss={onDismiss} backgroundColor={c.sheet} testID="theme-sheet" label="Цветовой режим">
      <View style={styles.body}>
        <Text style={[styles.title, { color: c.sheetTitle }]}>Цветовой режим</Text>
        <View style={styles.tiles}>
          {THEME_TILES.map((mode) => (
            <ProfileThemeOption
              key={mode}
              icon={ICONS[mode]}
              label={themeTileLabel(mode)}
              mode={mode}
              selected={mode === themeMode}
              dark={dark}
              onSelect={(m) => void AppState.instance.setThemeMode(m)}
            />
          ))}
        </View>
      </View>
    </ModalBottomSheet>
  );
}

/**
 * The side padding of 15 and the margin of 5 on the title and tiles add up to a 20 inset at both
 * edges.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 24 },
  title: { fontSize: 18, fontWeight: '700', marginHorizontal: 5, marginBottom: 16 },
  tiles: { flexDirection: 'row' },
});
