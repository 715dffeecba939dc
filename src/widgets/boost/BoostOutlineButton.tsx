/*
 * Draws an outlined button with an icon and a label, all in one theme blue, and passes each tap
 * straight to its caller. It holds no state and has no disabled look, so a caller that must block
 * taps has to do it from outside.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import { withAlpha } from '@/utils/color';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BoostOutlineButtonProps {
  label: string;
  /**
   * Falls back to the wallet icon when left out. The icon is hidden from screen readers, so the
   * label alone has to name the action.
   */
  icon?: IconName;
  action: () => void;
  testID?: string;
}

/** Full-width outlined button in the sheet's blue, its border at half strength. */
export function BoostOutlineButton({ label, icon = 'wallet-outline', action, testID }: BoostOutlineButtonProps) {
  const blue = useAppTheme().colors.boostBlue;
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, { borderColor: withAlpha(blue, 0.5) }, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={blue} />
      <Text style={[styles.label, { color: blue }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  label: { marginLeft: 8, fontSize: 16, fontWeight: '600' },
});
