/*
 * Renders the whole sign-in and registration flow as one screen whose look follows the state held
 * in useLoginFlow. That hook returns the state, the actions, the back flag and the notification
 * dialog; this component passes state and actions to one form at a time and keeps just the
 * animation values for itself. While the step is not done it shows the header, the method switch,
 * the chosen form and the mode toggle. Once the step is done it swaps the page for the timed
 * loading screen, whose completion calls actions.finish.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appColors } from '@/config/appColors';
import { easeOut } from '@/utils/timeline';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { GradientBackground } from '@/widgets/layout/GradientBackground';
import { AuthLoadingScreen, REGISTRATION_LOADING, SIGN_IN_LOADING } from './parts/AuthLoadingScreen';
import { CodeForm } from './parts/CodeForm';
import { EmailForm } from './parts/EmailForm';
import { AppIconBox, MethodSegment, loginPalette } from './parts/loginParts';
import { loginStyles as styles } from './parts/loginStyles';
import { PhoneForm } from './parts/PhoneForm';
import { useLoginFlow } from './useLoginFlow';
import { iconTarget } from '@/widgets/layout/touchTarget';

const KEYBOARD_ROOM_BELOW_FIELD = 200;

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

  // On the UI thread: the page fades in, and the highlight slides between the two methods.
  const fadeIn = useSharedValue(0);
  // Starts at the position of the current method, so the highlight is already in place on the
  // first frame; the effect further down then animates only when phoneMode changes.
  const phoneFill = useSharedValue(phoneMode ? 1 : 0);
  // Computed from phoneFill rather than animated separately, so the two fills add up to 1 on every
  // frame: at phoneFill 0.3 the e-mail segment is at 0.7.
  const emailFill = useDerivedValue(() => 1 - phoneFill.value);
  useEffect(() => {
    fadeIn.value = withTiming(1, { duration: 600, easing: easeOut });
  }, [fadeIn]);
  useEffect(() => {
    phoneFill.value = withTiming(phoneMode ? 1 : 0, { duration: 200, easing: easeOut });
  }, [phoneMode, phoneFill]);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: fadeIn.value }));

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render, and the step changes while the screen is mounted.
  if (state.step === 'done') {
    // The mode is read again here, so a registration gets the 5000 ms plan and a sign-in the 4000
    // ms one. The notification dialog is rendered beside the animation too, because the offer
    // comes after the animation while this branch is showing.
    const plan = isRegister ? REGISTRATION_LOADING : SIGN_IN_LOADING;
    return (
      <View style={styles.root}>
        <AuthLoadingScreen {...plan} onComplete={() => void actions.finish()} />
        {flow.notificationDialog}
      </View>
    );
  }

  // The method is tested before the step: the code form needs both the phone method and the code
  // step, and any other phone state falls back to the number form.
  let form;
  if (!phoneMode) form = <EmailForm state={state} actions={actions} palette={palette} />;
  else if (state.step === 'code') form = <CodeForm state={state} actions={actions} palette={palette} />;
  else form = <PhoneForm state={state} actions={actions} palette={palette} />;

  // Taps marked as handled reach a button while the keyboard is open, so submitting takes one
  // press. The mode toggle is disabled while a request is loading, which keeps the mode from
  // changing under it through that button.
  return (
    <View style={styles.root}>
      <GradientBackground colors={colors.signInGradient} />
      {/* First in the tree, so Tab and TalkBack meet it first; drawn over the form by its zIndex. */}
      {flow.canGoBack ? (
        <View style={[styles.topBar, { top: insets.top }]}>
          <IconButton style={iconTarget} icon="arrow-left" iconColor={palette.text} onPress={actions.goBack} accessibilityLabel="Назад" />
        </View>
      ) : null}
      <KeyboardAwareScrollView
        // Below the password: the consent row and the main button.
        bottomOffset={KEYBOARD_ROOM_BELOW_FIELD}
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={[styles.column, fadeStyle]}>
          <View style={styles.header}>
            <AppIconBox />
            <Text style={[styles.title, { color: palette.text }]}>{isRegister ? 'Создать аккаунт' : 'С возвращением!'}</Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>
              {isRegister ? 'Заполните данные для регистрации' : 'Войдите в свой аккаунт'}
            </Text>
          </View>
          <View style={[styles.methodSwitch, { backgroundColor: colors.signInSegmentTrack }]} accessibilityRole="tablist">
            <MethodSegment
              icon="email-outline"
              label="Email"
              selected={!phoneMode}
              fill={emailFill}
              onPress={() => actions.chooseMethod('email')}
              palette={palette}
            />
            <MethodSegment
              icon="phone-outline"
              label="Телефон"
              selected={phoneMode}
              fill={phoneFill}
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
        </Animated.View>
      </KeyboardAwareScrollView>
      {flow.notificationDialog}
    </View>
  );
}
