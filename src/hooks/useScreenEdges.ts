import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface ScreenEdges {
  /** For the screen's root: the system bars and cutouts at the sides (landscape). */
  sides: { paddingLeft: number; paddingRight: number };
  /** Room to leave under a list's last item for the navigation bar. */
  bottom: number;
}

/**
 * The insets a pushed screen pads: the sides on its root, the bottom under its
 * content. With the shell's bottom bar drawn below, the bar takes the bottom inset.
 */
export function useScreenEdges(bottomBarShown = false): ScreenEdges {
  const insets = useSafeAreaInsets();
  return { sides: { paddingLeft: insets.left, paddingRight: insets.right }, bottom: bottomBarShown ? 0 : insets.bottom };
}
