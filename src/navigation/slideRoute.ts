import { Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

export const SLIDE_FORWARD_MS = 420;
export const SLIDE_BACK_MS = 380;
/** Share of the transition over which the page fades in. */
export const SLIDE_FADE_END = 0.7;

/** Ease-in-out cubic: 4t³ up to the middle, mirrored after it. */
export const easeInOutCubic = Easing.inOut(Easing.cubic);

// The native animation driver does not take easing functions inside
// interpolations, so both curves are laid down as tables over the linear
// progress: every 5 % of the way, which includes the 35 % and 70 % marks.
const STEPS = 20;
const SAMPLES = Array.from({ length: STEPS + 1 }, (_, i) => i / STEPS);
const SLIDE_SHARE = SAMPLES.map((t) => easeInOutCubic(t));
const FADE = SAMPLES.map((t) => easeInOutCubic(Math.min(1, t / SLIDE_FADE_END)));

/**
 * The pushed page slides in from one full width to the left and fades in
 * over the first 70 % of the way. The page below stays where it is.
 * The timing itself is linear; the curves are applied here so that the
 * slide and the fade follow the same progress.
 */
export function slideFromLeftInterpolator({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const width = layouts.screen.width;
  const translateX = current.progress.interpolate({
    inputRange: SAMPLES,
    outputRange: SLIDE_SHARE.map((share) => -width * (1 - share)),
    extrapolate: 'clamp',
  });
  const opacity = current.progress.interpolate({
    inputRange: SAMPLES,
    outputRange: FADE,
    extrapolate: 'clamp',
  });
  return { cardStyle: { opacity, transform: [{ translateX }] } };
}

/** Stack options for every pushed screen. */
export const slideFromLeftRoute: StackNavigationOptions = {
  // The stack leaves pages unanimated in the browser unless told otherwise; the browser build slides too.
  animation: 'default',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: SLIDE_FORWARD_MS, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: SLIDE_BACK_MS, easing: Easing.linear } },
  },
  cardStyleInterpolator: slideFromLeftInterpolator,
  // The page came from the left, so it is swiped back to the left.
  gestureDirection: 'horizontal-inverted',
  cardOverlayEnabled: false,
};

