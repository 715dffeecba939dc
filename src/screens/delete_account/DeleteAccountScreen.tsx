/*
 * Renders the account deletion form and, once deletion succeeds, the closing card in its place.
 * State and requests live in the hook; this component only maps them to widgets. Typed text goes
 * into the hook, which reports back whether it is valid, and the button starts the deletion. A
 * failure returns as text under the field, while success flips a flag that swaps the whole view.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/config/useAppTheme';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { CONFIRMATION_WORD, DELETE_ACCOUNT_INSTRUCTION, DELETE_ACCOUNT_RISKS } from './deleteAccountRules';
import { DeletedModal } from './parts/DeletedModal';
import { useDeleteAccount } from './useDeleteAccount';
import { iconTarget } from '@/widgets/layout/touchTarget';

/** Deletes the account for good once the confirmation word is typed. */
export function DeleteAccountScreen() {
  const navigation = useNavigation();
  // The screen handles the safe area itself: the top inset goes to the header as status bar
  // height, and the bottom one is added to the scroll padding, so an inset of 34 gives 24 + 34 =
  // 58.
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  // Two palettes are in use: the Paper colours for surfaces, text and the error tones, and the
  // app's own set for the busy overlay and its spinner.
  const colors = theme.paper.colors;
  const c = theme.colors;
  const form = useDeleteAccount();

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. The component itself stays mounted under the modal, so the hook's state
  // and its block on Back remain in force until the button is pressed.
  if (form.deleted) return <DeletedModal onDone={() => void form._closeAndLogout()} />;

  // While a deletion runs, the back arrow is taken out, the field and button are disabled, and the
  // overlay, as the last child, is drawn over the header and form.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="delete-account-screen">
      <Appbar.Header statusBarHeight={insets.top} elevated={false} style={{ backgroundColor: colors.surface }}>
        {!form.deleting && <Appbar.BackAction style={iconTarget} onPress={() => navigation.goBack()} accessibilityLabel="Назад" testID="delete-account-back" />}
        <Appbar.Content title="Управление аккаунтом" titleStyle={styles.appTitle} />
      </Appbar.Header>
      <KeyboardAwareScrollView
        // The error line and the button under the field stay above the keyboard.
        bottomOffset={96}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.heading, { color: colors.onSurface }]}>Удаление аккаунта</Text>
        <View style={[styles.warning, { backgroundColor: colors.errorContainer, borderColor: colors.error }]}>
          <Text style={[styles.warningText, { color: colors.onErrorContainer }]}>{DELETE_ACCOUNT_RISKS}</Text>
        </View>
        <Text style={[styles.instruction, { color: colors.onSurface }]}>{DELETE_ACCOUNT_INSTRUCTION}</Text>
        <TextInput
          mode="outlined"
          value={form.confirmation}
          onChangeText={form.setConfirmation}
          placeholder={CONFIRMATION_WORD}
          autoCapitalize="characters"
          autoCorrect={false}
          disabled={form.deleting}
          error={form.error !== null}
          style={styles.input}
          testID="delete-account-input"
        />
        <HelperText type="error" visible={form.error !== null} testID="delete-account-error">
          {form.error ?? ''}
        </HelperText>
        <Button
          mode="contained"
          onPress={() => void form._deleteAccount()}
          disabled={!form.confirmValid || form.deleting}
          buttonColor={colors.error}
          textColor={colors.onError}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="delete-account-button"
        >
          Удалить аккаунт
        </Button>
      </KeyboardAwareScrollView>
      {form.deleting && (
        <View style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: c.busyOverlay }]} testID="delete-account-overlay">
          <ActivityIndicator size="large" color={c.onAccent} />
        </View>
      )}
    </View>
  );
}

/**
 * The form takes the full width up to 640 and is centred beyond that: a window 1000 wide leaves
 * 180 free on either side.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appTitle: { fontWeight: '700' },
  content: { padding: 20, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { fontSize: 22, fontWeight: '800', marginBottom: 16 },
  warning: { borderRadius: 14, borderWidth: 1, padding: 16 },
  warningText: { fontSize: 14, lineHeight: 21 },
  instruction: { marginTop: 20, fontSize: 15, lineHeight: 21 },
  input: { marginTop: 12 },
  button: { marginTop: 8, borderRadius: 12 },
  buttonContent: { height: 50 },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});
