/*
 * Draws a centred icon, two texts and a sign-in button; it holds no state, and the button just
 * calls onSignIn, leaving navigation to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { withAlpha } from '@/utils/color';

/** The invitation a signed-out visitor sees instead of the tabs. */
export function MyAdsSignedOut({ onSignIn }: { onSignIn: () => void }) {
  const c = useAppTheme().colors;
  return (
    <View style={styles.root} testID="my-ads-signed-out">
      <View style={[styles.badge, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name="storefront-outline" size={48} color={c.accent} />
      </View>
      <Text style={[styles.title, { color: c.ink }]}>{'Войдите, чтобы\nуправлять объявлениями'}</Text>
      <Text style={[styles.text, { color: c.inkMuted }]}>{'Создавайте, редактируйте\nи отслеживайте свои объявления'}</Text>
      <Button
        mode="contained"
        onPress={onSignIn}
        buttonColor={c.accent}
        textColor={c.onAccent}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="my-ads-sign-in"
      >
        Войти
      </Button>
    </View>
  );
}

/**
 * The badge is a circle because its radius, 52, is half its side of 104; change the two together.
 * The root centres its children at their own width, so the button needs alignSelf 'stretch' to
 * fill the row, which is the parent's width less 32 on each side. The line breaks in the texts are
 * written into the strings, and a narrow screen may wrap them further.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  badge: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 24, fontSize: 20, fontWeight: '700', textAlign: 'center', lineHeight: 27 },
  text: { marginTop: 12, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: { marginTop: 28, alignSelf: 'stretch', borderRadius: 14 },
  buttonContent: { height: 50 },
});
