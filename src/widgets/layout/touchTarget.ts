import { StyleSheet } from 'react-native';

/** The least a thumb can hit, in dp. */
export const TOUCH_MIN = 48;

const styles = StyleSheet.create({
  // Paper draws icon buttons 40 dp wide; the icon stays 24 and the round box grows to 48.
  icon: { width: TOUCH_MIN, height: TOUCH_MIN, borderRadius: TOUCH_MIN / 2, margin: 2 },
});

/** Style for Paper's IconButton and Appbar actions so their touch area is 48 × 48. */
export const iconTarget = styles.icon;
