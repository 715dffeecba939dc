import { ScrollView, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appColors } from '@/config/appColors';
import { easeOut } from '@/utils/timeline';
import { useTimeline } from '@/hooks/useTimeline';
import { GradientBackground } from '@/widgets/layout/GradientBackground';
import { AuthLoadingScreen, REGISTRATION_LOADING, SIGN_IN_LOADING } from './parts/AuthLoadingScreen';
import { CodeForm } from './parts/CodeForm';
import { EmailForm } from './parts/EmailForm';
import { AppIconBox, MethodSegment, loginPalette } from './parts/loginParts';
import { loginStyles as styles } from './parts/loginStyles';
import { PhoneForm } from './parts/PhoneForm';
import { useLoginFlow } from './useLoginFlow';
import { iconTarget } from '@/widgets/layout/touchTarget';

/**
 * Sign-in and registration, by e-mail and password or by phone and a code
 * sent through Telegram. After success it plays the progress animation,
 * offers notifications once per user and closes with the ad id it was given.
 */
export function LoginScreen() {
  const flow = useLoginFlow();
  const { state, actions } = flow;
  const dark = useTheme().dark;
  const insets = useSafeAreaInsets();
  const colors = appColors(dark);
  const palette = loginPalette(dark);
  const isRegister = state.mode === 'register';
  const phoneMode = state.method === 'phone';

  const fadeIn = easeOut(useTimeline(600));
  const methodT = useTimeline(200, undefined, state.methodChanges);
  const methodFill = state.methodChanges === 0 ? 1 : easeOut(methodT);

  if (state.step === 'done') {
    const plan = isRegister ? REGISTRATION_LOADING : SIGN_IN_LOADING;
    return (
      <View style={styles.root}>
        <AuthLoadingScreen {...plan} onComplete={() => void actions.finish()} />
        {flow.notificationDialog}
      </View>
    );
  }

  let form;
  if (!phoneMode) form = <EmailForm state={state} actions={actions} palette={palette} />;
  else if (state.step === 'code') form = <CodeForm state={state} actions={actions} palette={palette} />;
  else form = <PhoneForm state={state} actions={actions} palette={palette} />;

  return (
    <View style={styles.root}>
      <GradientBackground colors={colors.signInGradient} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { opacity: fadeIn }]}>
          <View style={styles.header}>
            <AppIconBox />
            <Text style={[styles.title, { color: palette.text }]}>{isRegister ? 'Создать аккаунт' : 'С возвращением!'}</Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>
              {isRegister ? 'Заполните данные для регистрации' : 'Войдите в свой аккаунт'}
            </Text>
          </View>
          <View style={[styles.methodSwitch, { backgroundColor: colors.signInSegmentTrack }]}>
            <MethodSegment
              icon="email-outline"
              label="Email"
              selected={!phoneMode}
              fill={phoneMode ? 1 - methodFill : methodFill}
              onPress={() => actions.chooseMethod('email')}
              palette={palette}
            />
            <MethodSegment
              icon="phone-outline"
              label="Телефон"
              selected={phoneMode}
              fill={phoneMode ? methodFill : 1 - methodFill}
              onPress={() => actions.chooseMethod('phone')}
              palette={palette}
            />
          </View>
          {form}
          <View style={styles.modeRow}>
            <Text style={{ color: palette.muted }}>{isRegister ? 'Уже есть аккаунт?' : 'Нет аккаунта?'}</Text>
            <Button mode="text" textColor={palette.link} disabled={state.loading} onPress={actions.toggleMode} compact style={styles.toggle} contentStyle={styles.toggleTarget} testID="login-toggle-mode">
              {isRegister ? 'Войти' : 'Создать'}
            </Button>
          </View>
        </View>
      </ScrollView>
      {flow.canGoBack ? (
        <View style={[styles.topBar, { top: insets.top }]}>
          <IconButton style={iconTarget} icon="arrow-left" iconColor={palette.text} onPress={actions.goBack} accessibilityLabel="Назад" />
        </View>
      ) : null}
      {flow.notificationDialog}
    </View>
  );
}
