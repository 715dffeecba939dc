/*
 * Draws a themed container around its children, with an optional heading on top. Colours come from
 * the app theme at render time, while the geometry is fixed in the style sheet below.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';

/** The rounded card of the profile and settings screens: soft shadow in light, faint border in dark. */
export function AccountCard({
  title,
  children,
  style,
  testID,
}: {
  /**
   * An undefined or empty title draws no heading, so the children start at the card's top edge.
   */
  title?: string;
  children: ReactNode;
  /**
   * Applied last, so it can override the card's margins, colours and border.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = theme.colors;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: c.accountCard,
          borderColor: c.accountCardBorder,
          borderWidth: theme.dark ? 1 : 0,
          shadowColor: c.accountCardShadow,
          boxShadow: theme.dark ? undefined : `0px 2px 8px ${c.accountCardShadow}`,
        },
        style,
      ]}
    >
      {title ? (
        <Text style={[styles.title, { color: theme.paper.colors.onSurface }]} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The shadow offset of 2 and radius of 8 repeat the numbers in the boxShadow string above; change
 * them together.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    marginHorizontal: 16,
    marginVertical: 8,
    overflow: 'visible',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 2,
  },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
});
