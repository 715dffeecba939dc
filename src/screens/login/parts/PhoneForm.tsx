/*
 * Renders the step that asks for a phone number and, for registration, also a name, the consent
 * and a button to the Telegram bot. Input leaves through `actions.edit` and returns in
 * `state.values`; the main button calls the same `requestCode` that the code form uses for
 * resending. The bot address is read through `setting`, so without one the button is left out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { Env } from '@/config/env';
import { openExternalUrl } from '@/platform/externalLinks';
import type { LoginActions, LoginState } from '../useLoginFlow';
import { NameField } from './EmailForm';
import { ConsentRow, ErrorBox, MainButton, fieldProps, setting, type LoginPalette } from './loginParts';
import { loginStyles as styles } from './loginStyles';
import { DECORATIVE_ICON } from './loginParts';

function openTelegramBot(): void {
  // Read again at the press; a missing or blank setting comes back as '' and the press then does
  // nothing.
  const url = setting(() => Env.telegramBotUrl);
  // The press handler waits for nothing, so this catch keeps a failed open from becoming an
  // unhandled rejection. The failure is only logged and the form does not change.
  if (url) openExternalUrl(url).catch((e) => console.log('LoginScreen: cannot open Telegram: ' + String(e)));
}

/** The phone number; registration also asks for the name and links the Telegram bot. */
export function PhoneForm({ state, actions, palette }: { state: LoginState; actions: LoginActions; palette: LoginPalette }) {
  const isRegister = state.mode === 'register';
  // Messages in this form go through the one ErrorBox at the top: the name gets a fixed null error
  // and the phone input has no `error` prop.
  return (
    <View style={styles.part}>
      {state.error ? <ErrorBox message={state.error} /> : null}
      {isRegister ? (
        <NameField value={state.values.name} error={null} onChange={(value) => actions.edit('name', value)} palette={palette} />
      ) : null}
      <TextInput
        {...fieldProps(palette)}
        label="Номер телефона"
        accessibilityLabel="Номер телефона"
        placeholder="+7 (999) 123-45-67"
        value={state.values.phone}
        onChangeText={(value) => actions.edit('phone', value)}
        keyboardType="phone-pad"
        autoComplete="tel"
        left={<TextInput.Icon icon="phone-outline" color={palette.muted} {...DECORATIVE_ICON} />}
        testID="login-phone"
      />
      <View style={styles.noteRow}>
        <MaterialCommunityIcons aria-hidden name="send-circle-outline" size={18} color={palette.link} />
        <Text style={[styles.note, { color: palette.muted }]}>Код подтверждения придёт в Telegram</Text>
      </View>
      {isRegister && setting(() => Env.telegramBotUrl) ? (
        <Button
          mode="outlined"
          icon="open-in-new"
          textColor={palette.accent}
          style={[styles.outlined, { borderColor: palette.accent }]}
          contentStyle={styles.outlinedContent}
          onPress={openTelegramBot}
        >
          Нажмите чтобы привязать
        </Button>
      ) : null}
      {isRegister ? (
        <ConsentRow accepted={state.acceptedTerms} onToggle={actions.toggleTerms} onOpen={actions.openPage} palette={palette} />
      ) : null}
      <MainButton label="Получить код" onPress={actions.requestCode} loading={state.loading} testID="login-request-code" />
    </View>
  );
}
