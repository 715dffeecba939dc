/*
 * Renders the step where the user types the code sent to `state.values.phone`. The form keeps no
 * state of its own: typing goes out through `actions.edit('code', …)` and comes back as
 * `state.values.code`. `state.countdown` decides what fills the resend slot, and `state.loading`
 * blocks resending, verifying and going back together.
 */
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { formatCountdown } from '../loginRules';
import type { LoginActions, LoginState } from '../useLoginFlow';
import { ErrorBox, MainButton, fieldProps, type LoginPalette } from './loginParts';
import { loginStyles as styles } from './loginStyles';
import { DECORATIVE_ICON } from './loginParts';

/** The code from Telegram, the resend count-down and the way back to the number. */
export function CodeForm({ state, actions, palette }: { state: LoginState; actions: LoginActions; palette: LoginPalette }) {
  // The test is `>= 1`, so at 1 the waiting text still shows and at 0 or below the button takes
  // its place; the two never appear together. `keyboardType` only picks the keyboard, so `edit`
  // can still receive pasted text that is not digits.
  return (
    <View style={styles.part}>
      {state.error ? <ErrorBox message={state.error} /> : null}
      <Text style={[styles.sentTo, { color: palette.muted }]}>
        {'Код отправлен на '}
        <Text style={{ color: palette.text, fontWeight: '600' }}>{state.values.phone}</Text>
      </Text>
      <TextInput
        {...fieldProps(palette)}
        label="Код из Telegram"
        accessibilityLabel="Код из Telegram"
        placeholder="000000"
        value={state.values.code}
        onChangeText={(value) => actions.edit('code', value)}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        left={<TextInput.Icon icon="message-text-outline" color={palette.muted} {...DECORATIVE_ICON} />}
        testID="login-code"
      />
      {state.countdown >= 1 ? (
        <Text style={[styles.countdown, { color: palette.muted }]} testID="login-resend-countdown">
          {'Повторная отправка через ' + formatCountdown(state.countdown)}
        </Text>
      ) : (
        <Button mode="text" textColor={palette.link} disabled={state.loading} onPress={actions.requestCode} testID="login-resend">
          Отправить код повторно
        </Button>
      )}
      <MainButton label="Подтвердить" onPress={actions.verifyCode} loading={state.loading} testID="login-verify" />
      <Button mode="text" textColor={palette.muted} disabled={state.loading} onPress={actions.backToNumber}>
        ← Изменить номер
      </Button>
    </View>
  );
}
