/*
 * Draws a centred icon, two texts and a login button for someone who is not signed in. It has no
 * state and does no navigation; pressing the button only calls onSignIn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';

/** What a visitor sees on the messages tab. */
export function SignInInvitation({ onSignIn }: { onSignIn: () => void }) {
  const theme = useTheme();
  const c = useAppTheme().colors;
  // Both texts are string expressions in braces because JSX would turn a plain line break into a
  // space, while the escaped one splits the line where intended.
  return (
    <View style={styles.root} testID="conversations-sign-in">
      <View style={[styles.circle, { backgroundColor: c.accentTint }]}>
        <MaterialCommunityIcons aria-hidden name="chat-outline" size={40} color={c.accent} />
      </View>
      <Text variant="headlineSmall" style={styles.title}>
        {'Войдите, чтобы\nвидеть сообщения'}
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        {'Общайтесь с продавцами\nи договаривайтесь о сделках'}
      </Text>
      <Button
        mode="contained"
        icon="login"
        onPress={onSignIn}
        buttonColor={c.accent}
        textColor={c.onAccent}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Войти
      </Button>
    </View>
  );
}

/**
 * The root centres its children, so the button needs alignSelf stretch to fill the width left
 * between the 32-point side paddings.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '800', textAlign: 'center', marginTop: 20 },
  subtitle: { textAlign: 'center', marginTop: 10 },
  button: { alignSelf: 'stretch', marginTop: 24, borderRadius: 12 },
  buttonContent: { height: 48 },
});
