import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Appbar.Action>, 'icon'>;

/**
 * The app bar's back arrow. Paper's own back action draws its arrow outside
 * the app's icon settings, as an unnamed image for screen readers in the
 * browser; this one draws the same arrow through them and is named "Назад".
 */
export function AppBarBack({ accessibilityLabel = 'Назад', ...props }: Props) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel={accessibilityLabel} {...props} />;
}
