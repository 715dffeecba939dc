/*
 * Draws the success card shown after a deletion and hands its button press to the caller. It holds
 * no state and does no navigation: signing out, leaving and refusing Back are all the business of
 * the hook behind the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';

/** Replaces the whole screen once the account is gone; its button is the only way on. */
export function DeletedModal({ onDone }: { onDone: () => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const colors = theme.paper.colors;
  // A plain view rather than a native modal, so it fills the space only because it is returned
  // instead of the form, with the flex style stretching it.
  return (
    <View style={[styles.backdrop, { backgroundColor: c.modalBackdrop }]} testID="account-deleted-modal">
      <View style={[styles.card, { backgroundColor: c.accountCard }]}>
        <MaterialIcons aria-hidden name="check-circle" size={64} color={c.success} />
        <Text style={[styles.title, { color: colors.onSurface }]}>Аккаунт успешно удалён</Text>
        <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>
          Спасибо, что были с нами. Вы будете перенаправлены на главный экран.
        </Text>
        <Button mode="contained" onPress={onDone} style={styles.button} buttonColor={c.accent} textColor={c.onAccent} testID="account-deleted-ok">
          Понятно
        </Button>
      </View>
    </View>
  );
}

/**
 * The card fills the width inside the 24 padding up to 400: a window 360 wide gives 360 - 48 =
 * 312.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 20, padding: 24, alignItems: 'center' },
  title: { marginTop: 12, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { marginTop: 8, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { marginTop: 20, alignSelf: 'stretch', borderRadius: 12 },
});
