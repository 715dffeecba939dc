import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';
import { iconTarget } from '@/widgets/layout/touchTarget';

type Props = Omit<ComponentProps<typeof Appbar.Action>, 'icon'>;

/**
 * The app bar's back arrow. Paper's own back action draws its arrow outside
 * the app's icon settings, as an unnamed image for screen readers in the
 * browser; this one draws the same arrow through them, is named "Назад" and
 * gives the thumb a 48-point target.
 */
export function AppBarBack({ accessibilityLabel = 'Назад', style, ...props }: Props) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel={accessibilityLabel} style={[iconTarget, style]} {...props} />;
}
