/*
 * Renders the e-mail and password step for both signing in and registering, plus the name field
 * that the phone form uses too. One tree serves both modes: `state.mode` opens or closes the name
 * and consent rows and switches the button label and the password autofill hint. Values, errors
 * and the loading flag arrive in `state` and edits leave through `actions`, so nothing typed is
 * kept here.
 */
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SizeReveal } from '@/widgets/layout/SizeReveal';
import type { LoginActions, LoginState } from '../useLoginFlow';
import { ConsentRow, ErrorBox, FieldError, MainButton, fieldProps, type LoginPalette } from './loginParts';
import { loginStyles as styles } from './loginStyles';
import { DECORATIVE_ICON } from './loginParts';
import { iconTarget } from '@/widgets/layout/touchTarget';

/** The name field of registration; `error` is shown only where the name is validated (the e-mail form). */
export function NameField({
  value,
  error,
  onChange,
  palette,
}: {
  value: string;
  /**
   * Null and '' both mean no error: the red outline and the message below the input test the same
   * truthiness, so they come and go together.
   */
  error: string | null;
  onChange: (value: string) => void;
  palette: LoginPalette;
}) {
  return (
    <View>
      <TextInput
        {...fieldProps(palette)}
        label="Имя"
        accessibilityLabel="Имя"
        placeholder="Как вас зовут?"
        value={value}
        onChangeText={onChange}
        autoCapitalize="words"
        autoComplete="name"
        left={<TextInput.Icon icon="account-outline" color={palette.muted} {...DECORATIVE_ICON} />}
        error={!!error}
        testID="login-name"
      />
      {error ? <FieldError text={error} /> : null}
    </View>
  );
}

/** E-mail and password; the name and the consent slide in for registration. */
export function EmailForm({ state, actions, palette }: { state: LoginState; actions: LoginActions; palette: LoginPalette }) {
  const isRegister = state.mode === 'register';
  // Built once per render and spread into both inputs. The spread comes first, so a prop written
  // after it wins.
  const field = fieldProps(palette);
  const editName = (value: string) => actions.edit('name', value);
  // Both SizeReveal elements stay in the tree and only their `visible` flag changes, which is what
  // lets them animate; a conditional element would jump in at once. 'new-password' keeps password
  // managers from filling in a saved password during registration, while 'current-password' asks
  // for one. The eye icon shows the present state ('eye-off' while hidden), but its label names
  // what a press will do.
  return (
    <View style={styles.part}>
      <SizeReveal visible={isRegister}>
        <NameField value={state.values.name} error={state.fieldErrors.name} onChange={editName} palette={palette} />
      </SizeReveal>
      <View>
        <TextInput
          {...field}
          label="Email"
          accessibilityLabel="Email"
          value={state.values.email}
          onChangeText={(value) => actions.edit('email', value)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          left={<TextInput.Icon icon="email-outline" color={palette.muted} {...DECORATIVE_ICON} />}
          error={!!state.fieldErrors.email}
          testID="login-email"
        />
        {state.fieldErrors.email ? <FieldError text={state.fieldErrors.email} /> : null}
      </View>
      <View>
        <TextInput
          {...field}
          label="Пароль"
          accessibilityLabel="Пароль"
          value={state.values.password}
          onChangeText={(value) => actions.edit('password', value)}
          secureTextEntry={state.obscurePassword}
          autoCapitalize="none"
          autoComplete={isRegister ? 'new-password' : 'current-password'}
          autoCorrect={false}
          left={<TextInput.Icon icon="lock-outline" color={palette.muted} {...DECORATIVE_ICON} />}
          right={
            <TextInput.Icon
              icon={state.obscurePassword ? 'eye-off' : 'eye'}
              color={palette.muted}
              onPress={actions.toggleObscure}
              style={iconTarget}
              accessibilityLabel={state.obscurePassword ? 'Показать пароль' : 'Скрыть пароль'}
            />
          }
          error={!!state.fieldErrors.password}
          testID="login-password"
        />
        {state.fieldErrors.password ? <FieldError text={state.fieldErrors.password} /> : null}
      </View>
      {state.error ? <ErrorBox message={state.error} /> : null}
      <SizeReveal visible={isRegister}>
        <ConsentRow accepted={state.acceptedTerms} onToggle={actions.toggleTerms} onOpen={actions.openPage} palette={palette} />
      </SizeReveal>
      <MainButton label={isRegister ? 'Зарегистрироваться' : 'Войти'} onPress={actions.submit} loading={state.loading} testID="login-submit" />
    </View>
  );
}
