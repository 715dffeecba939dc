/*
 * Lays out the signed-out profile: an icon, a short explanation, and buttons for signing in and
 * for the about page. It keeps no state and does no navigation itself; both presses go straight to
 * the callbacks from the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/** What a visitor sees on the profile tab. */
export function SignInInvitation({ onSignIn, onAbout }: { onSignIn: () => void; onAbout: () => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const colors = theme.paper.colors;
  // The explanation is written as a string in braces because JSX would fold a line break in plain
  // text into a space. The person icon is decoration and hidden from screen readers, since the
  // title already says what to do.
  return (
    <View style={styles.root} testID="profile-invitation">
      <View style={[styles.circle, { backgroundColor: c.avatarFillSoft }]}>
        <MaterialIcons aria-hidden name="person" size={40} color={c.accent} />
      </View>
      <Text variant="headlineSmall" style={[styles.title, { color: colors.onSurface }]}>
        Войдите в аккаунт
      </Text>
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>{'Чтобы управлять объявлениями\nи настройками'}</Text>
      <Button
        mode="contained"
        icon="login"
        onPress={onSignIn}
        buttonColor={c.accent}
        textColor={c.onAccent}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="profile-sign-in"
      >
        Войти
      </Button>
      <Button mode="text" icon="information-outline" onPress={onAbout} textColor={c.link} style={styles.about} contentStyle={styles.aboutTarget} testID="profile-about">
        О приложении
      </Button>
    </View>
  );
}

/**
 * The root fills the free height to centre its content. The sign-in button stretches across the
 * width left by the 24 side padding, while the about button stays as wide as its text but keeps
 * the minimum touch height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 20, fontWeight: '800', textAlign: 'center' },
  text: { marginTop: 8, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { marginTop: 28, alignSelf: 'stretch', borderRadius: 12 },
  buttonContent: { height: 50 },
  about: { marginTop: 8 },
  aboutTarget: { minHeight: TOUCH_MIN },
});
