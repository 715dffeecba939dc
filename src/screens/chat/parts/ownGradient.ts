import { Platform, type ViewStyle } from 'react-native';
import type { AppColors } from '@/config/appColors';

const gradients = new WeakMap<AppColors, ViewStyle>();

/**
 * The gradient of the user's own bubbles and of the send button, top left to
 * bottom right, as a background the platform draws itself: one style per
 * theme, nothing drawn by us per bubble or per change.
 */
export function ownGradient(c: AppColors): ViewStyle {
  let style = gradients.get(c);
  if (!style) {
    const image = `linear-gradient(to bottom right, ${c.chatOwnFrom}, ${c.chatOwnTo})`;
    style = {
      backgroundColor: c.chatOwnFrom,
      // The browser build takes the CSS property; Android draws the same gradient natively.
      ...(Platform.OS === 'web' ? ({ backgroundImage: image } as ViewStyle) : { experimental_backgroundImage: image }),
    };
    gradients.set(c, style);
  }
  return style;
}
