import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, HelperText, IconButton, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Env } from '@/config/env';
import type { RootStackParamList } from '@/navigation/routes';
import { completeResult } from '@/navigation/screenResults';
import { openExternalUrl } from '@/platform/externalLinks';
import { getNotificationPermissionState } from '@/platform/notificationPermission';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { easeOut } from '@/utils/timeline';
import { useTimeline } from '@/hooks/useTimeline';
import { AuthLoadingScreen, REGISTRATION_LOADING, SIGN_IN_LOADING } from '@/screens/login/parts/AuthLoadingScreen';
import { GradientBackground } from '@/widgets/layout/GradientBackground';
import { useNotificationPermissionDialog } from '@/screens/login/parts/NotificationPermissionDialog';
import { SizeReveal } from '@/widgets/layout/SizeReveal';
import {
  CONSENT_REQUIRED,
  DISPOSABLE_EMAIL_MESSAGE,
  INVALID_CODE,
  INVALID_PHONE,
  PHONE_NOT_FOUND,
  RESEND_SECONDS,
  errorText,
  formatCountdown,
  isDisposableEmailMessage,
  normalizePhone,
  validateEmail,
  validateName,
  validatePassword,
} from './loginRules';
import { appColors, lightColors } from '@/config/appColors';

const ICON = require('../../../assets/icon.png');
const BRAND = lightColors.brand;
const BLUE = lightColors.accent;
const OFFER_DELAY_MS = 300;
const OFFER_KEY_PREFIX = 'notification_permission_modal_shown_';

type FieldErrors = { name: string | null; email: string | null; password: string | null };
const NO_FIELD_ERRORS: FieldErrors = { name: null, email: null, password: null };

function siteUrl(path: string): string {
  try {
    return Env.publicSiteUrl + path;
  } catch {
    return path;
  }
}

interface Palette {
  dark: boolean;
  text: string;
  muted: string;
  inputBg: string;
  accent: string;
  link: string;
}

function fieldProps(p: Palette) {
  return {
    mode: 'outlined' as const,
    style: [styles.input, { backgroundColor: p.inputBg }],
    outlineStyle: styles.inputOutline,
    outlineColor: appColors(p.dark).signInOutline,
    activeOutlineColor: p.accent,
    selectionColor: appColors(p.dark).signInSelection,
    cursorColor: p.accent,
    textColor: p.text,
  };
}

function MainButton({ label, onPress, loading, testID }: { label: string; onPress: () => void; loading: boolean; testID: string }) {
  return (
    <TouchableRipple
      onPress={loading ? undefined : onPress}
      disabled={loading}
      style={[styles.mainButton, loading && styles.mainButtonBusy]}
      rippleColor="rgba(255,255,255,0.25)"
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      testID={testID}
    >
      <View style={styles.mainButtonInner}>
        {loading ? (
          <ActivityIndicator size={20} color={lightColors.onAccent} testID="login-progress" />
        ) : (
          <Text style={styles.mainButtonLabel}>{label}</Text>
        )}
      </View>
    </TouchableRipple>
  );
}

function ErrorBox({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}>
      <MaterialIcons name="error-outline" size={20} color={theme.colors.onErrorContainer} />
      <Text style={[styles.errorText, { color: theme.colors.onErrorContainer }]} testID="login-error-text">
        {message}
      </Text>
    </View>
  );
}

function MethodSegment({
  icon,
  label,
  selected,
  fill,
  onPress,
  palette,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  selected: boolean;
  fill: number;
  onPress: () => void;
  palette: Palette;
}) {
  const color = appColors(palette.dark).ink;
  return (
    <Pressable
      onPress={onPress}
      style={styles.segment}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`login-method-${label === 'Email' ? 'email' : 'phone'}`}
    >
      <View
        style={[
          styles.segmentFill,
          { opacity: fill, backgroundColor: appColors(palette.dark).signInSegment },
          !palette.dark && styles.segmentShadow,
        ]}
      />
      <View style={[styles.segmentContent, { opacity: 0.5 + 0.5 * fill }]}>
        <MaterialCommunityIcons name={icon} size={18} color={color} />
        <Text style={[styles.segmentLabel, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

function ConsentRow({
  accepted,
  onToggle,
  onOpen,
  palette,
}: {
  accepted: boolean;
  onToggle: () => void;
  onOpen: (url: string, title: string) => void;
  palette: Palette;
}) {
  return (
    <View style={styles.consentRow}>
      <Checkbox.Android
        status={accepted ? 'checked' : 'unchecked'}
        onPress={onToggle}
        color={palette.accent}
        uncheckedColor={palette.muted}
        testID="login-consent"
      />
      <Text style={[styles.consentText, { color: palette.muted }]}>
        {'Я прочитал(а) и принимаю '}
        <Text
          style={[styles.link, { color: palette.link }]}
          onPress={() => onOpen(siteUrl('/terms'), 'Условия использования')}
          accessibilityRole="link"
        >
          Пользовательское соглашение
        </Text>
        {' и '}
        <Text
          style={[styles.link, { color: palette.link }]}
          onPress={() => onOpen(siteUrl('/privacy'), 'Политика конфиденциальности')}
          accessibilityRole="link"
        >
          Политику конфиденциальности
        </Text>
      </Text>
    </View>
  );
}

function AppIconBox() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.appIcon, styles.appIconFallback]} testID="login-icon-fallback">
        <MaterialIcons name="storefront" size={40} color={lightColors.onAccent} />
      </View>
    );
  }
  return (
    <Image source={ICON} style={styles.appIcon} onError={() => setFailed(true)} testID="login-icon" accessibilityIgnoresInvertColors />
  );
}

/**
 * Sign-in and registration, by e-mail and password or by phone and a code
 * sent through Telegram. After success it plays the progress animation,
 * offers notifications once per user and closes with the ad id it was given.
 */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { mode, adId, resultKey } = useRoute<RouteProp<RootStackParamList, 'Login'>>().params ?? { mode: 'login' };
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.dark;
  const colors = appColors(dark);
  const palette: Palette = {
    dark,
    text: colors.ink,
    muted: colors.signInMuted,
    inputBg: colors.signInInput,
    accent: colors.brandText,
    link: colors.link,
  };
  const field = fieldProps(palette);

  const [isRegister, setIsRegister] = useState(mode === 'register');
  const [phoneMode, setPhoneMode] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [loading, setLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [loginDone, setLoginDone] = useState(false);
  const [registrationDone, setRegistrationDone] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [methodChanges, setMethodChanges] = useState(0);

  const isShown = useRef(true);
  const busy = useRef(false);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const [notificationDialog, showNotificationPermissionDialog] = useNotificationPermissionDialog();

  const fadeIn = easeOut(useTimeline(600));
  const methodT = useTimeline(200, undefined, methodChanges);
  const methodFill = methodChanges === 0 ? 1 : easeOut(methodT);

  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
      stopCountdown();
      // Closed without a successful sign-in (or after one): the opener stops waiting.
      completeResult(resultKey, undefined);
    };
  }, [resultKey, stopCountdown]);

  const startCountdown = () => {
    stopCountdown();
    let left = RESEND_SECONDS;
    setResendSeconds(left);
    countdown.current = setInterval(() => {
      if (!isShown.current) return stopCountdown();
      left -= 1;
      setResendSeconds(left);
      if (left <= 0) stopCountdown();
    }, 1000);
  };

  const clearCodeStep = () => {
    setCodeSent(false);
    setCode('');
    setResendSeconds(0);
    stopCountdown();
  };

  const toggleMode = () => {
    setIsRegister((r) => !r);
    setError(null);
    setAcceptedTerms(false);
    setFieldErrors(NO_FIELD_ERRORS);
    clearCodeStep();
  };

  const chooseEmail = () => {
    if (phoneMode) setMethodChanges((n) => n + 1);
    setPhoneMode(false);
    setError(null);
    setCodeSent(false);
    setCode('');
  };

  const choosePhone = () => {
    if (!phoneMode) setMethodChanges((n) => n + 1);
    setPhoneMode(true);
    setError(null);
  };

  const openPage = (url: string, title: string) => navigation.push('WebView', { url, title });

  const run = async (call: () => Promise<void>, onFailure: (text: string) => string, onSuccess: () => void) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      await call();
      if (!isShown.current) return;
      setLoading(false);
      onSuccess();
    } catch (e) {
      if (!isShown.current) return;
      setError(onFailure(errorText(e)));
      setLoading(false);
    } finally {
      busy.current = false;
    }
  };

  const submit = () => {
    setError(null);
    const errors: FieldErrors = {
      name: isRegister ? validateName(name) : null,
      email: validateEmail(email),
      password: validatePassword(password, isRegister),
    };
    setFieldErrors(errors);
    if (errors.name || errors.email || errors.password) return;
    if (isRegister && !acceptedTerms) {
      setError(CONSENT_REQUIRED);
      return;
    }
    const registering = isRegister;
    void run(
      () => (registering ? AuthService.signUp(email.trim(), password, name.trim()) : AuthService.signInWithPassword(email.trim(), password)),
      (text) => (isDisposableEmailMessage(text) ? DISPOSABLE_EMAIL_MESSAGE : text),
      () => (registering ? setRegistrationDone(true) : setLoginDone(true)),
    );
  };

  const requestCode = () => {
    const normalized = normalizePhone(phone);
    if (normalized.length < 11) {
      setError(INVALID_PHONE);
      return;
    }
    if (isRegister && !acceptedTerms) {
      setError(CONSENT_REQUIRED);
      return;
    }
    const registering = isRegister;
    void run(
      () => AuthService.requestPhoneCode(normalized, registering),
      (text) => (!registering && text.includes('не найден') ? PHONE_NOT_FOUND : text),
      () => {
        setCodeSent(true);
        startCountdown();
      },
    );
  };

  const verifyCode = () => {
    const trimmed = code.trim();
    if (trimmed.length !== 6) {
      setError(INVALID_CODE);
      return;
    }
    const normalized = normalizePhone(phone);
    const registering = isRegister;
    void run(
      () => AuthService.verifyPhoneCode(normalized, trimmed, registering, registering ? name.trim() : null),
      (text) => text,
      () => {
        stopCountdown();
        if (registering) setRegistrationDone(true);
        else setLoginDone(true);
      },
    );
  };

  const showNotificationPermissionIfNeeded = async () => {
    const user = AuthService.currentUser;
    const key = OFFER_KEY_PREFIX + (user?.id || user?.email || '');
    if ((await preferences.getBool(key)) === true || !isShown.current) return;
    let permission;
    try {
      permission = await getNotificationPermissionState();
    } catch (e) {
      console.log('LoginScreen: notification settings unavailable: ' + String(e));
      return;
    }
    // Refused in the system: nothing is stored, the offer comes again next time.
    if (permission === 'denied') return;
    await preferences.setBool(key, true);
    await new Promise((resolve) => setTimeout(resolve, OFFER_DELAY_MS));
    if (!isShown.current) return;
    await new Promise<void>((resolve) => showNotificationPermissionDialog(resolve));
  };

  const onSuccessContinue = async () => {
    await showNotificationPermissionIfNeeded();
    if (!isShown.current) return;
    completeResult(resultKey, adId);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Shell' }] });
  };

  if (loginDone || registrationDone) {
    const plan = loginDone ? SIGN_IN_LOADING : REGISTRATION_LOADING;
    return (
      <View style={styles.root}>
        <AuthLoadingScreen {...plan} onComplete={() => void onSuccessContinue()} />
        {notificationDialog}
      </View>
    );
  }

  const nameField = (withValidator: boolean) => (
    <View>
      <TextInput
        {...field}
        label="Имя"
        placeholder="Как вас зовут?"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        left={<TextInput.Icon icon="account-outline" color={palette.muted} />}
        error={withValidator && !!fieldErrors.name}
        testID="login-name"
      />
      {withValidator && fieldErrors.name ? <FieldError text={fieldErrors.name} /> : null}
    </View>
  );

  let body: ReactNode;
  if (!phoneMode) {
    body = (
      <View style={styles.part}>
        <SizeReveal visible={isRegister}>
          {nameField(true)}
        </SizeReveal>
        <View>
          <TextInput
            {...field}
            label="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            left={<TextInput.Icon icon="email-outline" color={palette.muted} />}
            error={!!fieldErrors.email}
            testID="login-email"
          />
          {fieldErrors.email ? <FieldError text={fieldErrors.email} /> : null}
        </View>
        <View>
          <TextInput
            {...field}
            label="Пароль"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscurePassword}
            autoCapitalize="none"
            autoComplete={isRegister ? 'new-password' : 'current-password'}
            autoCorrect={false}
            left={<TextInput.Icon icon="lock-outline" color={palette.muted} />}
            right={
              <TextInput.Icon
                icon={obscurePassword ? 'eye-off' : 'eye'}
                color={palette.muted}
                onPress={() => setObscurePassword((o) => !o)}
                accessibilityLabel={obscurePassword ? 'Показать пароль' : 'Скрыть пароль'}
              />
            }
            error={!!fieldErrors.password}
            testID="login-password"
          />
          {fieldErrors.password ? <FieldError text={fieldErrors.password} /> : null}
        </View>
        {error ? <ErrorBox message={error} /> : null}
        <SizeReveal visible={isRegister}>
          <ConsentRow accepted={acceptedTerms} onToggle={() => setAcceptedTerms((a) => !a)} onOpen={openPage} palette={palette} />
        </SizeReveal>
        <MainButton label={isRegister ? 'Зарегистрироваться' : 'Войти'} onPress={submit} loading={loading} testID="login-submit" />
      </View>
    );
  } else if (!codeSent) {
    body = (
      <View style={styles.part}>
        {error ? <ErrorBox message={error} /> : null}
        {isRegister ? nameField(false) : null}
        <TextInput
          {...field}
          label="Номер телефона"
          placeholder="+7 (999) 123-45-67"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          left={<TextInput.Icon icon="phone-outline" color={palette.muted} />}
          testID="login-phone"
        />
        <View style={styles.noteRow}>
          <MaterialCommunityIcons name="send-circle-outline" size={18} color={palette.link} />
          <Text style={[styles.note, { color: palette.muted }]}>Код подтверждения придёт в Telegram</Text>
        </View>
        {isRegister ? (
          <Button
            mode="outlined"
            icon="open-in-new"
            textColor={palette.accent}
            style={[styles.outlined, { borderColor: palette.accent }]}
            contentStyle={styles.outlinedContent}
            onPress={() => {
              const url = Env.telegramBotUrl;
              if (url) openExternalUrl(url).catch((e) => console.log('LoginScreen: cannot open Telegram: ' + String(e)));
            }}
          >
            Нажмите чтобы привязать
          </Button>
        ) : null}
        {isRegister ? (
          <ConsentRow accepted={acceptedTerms} onToggle={() => setAcceptedTerms((a) => !a)} onOpen={openPage} palette={palette} />
        ) : null}
        <MainButton label="Получить код" onPress={requestCode} loading={loading} testID="login-request-code" />
      </View>
    );
  } else {
    body = (
      <View style={styles.part}>
        {error ? <ErrorBox message={error} /> : null}
        <Text style={[styles.sentTo, { color: palette.muted }]}>
          {'Код отправлен на '}
          <Text style={{ color: palette.text, fontWeight: '600' }}>{phone}</Text>
        </Text>
        <TextInput
          {...field}
          label="Код из Telegram"
          placeholder="000000"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          left={<TextInput.Icon icon="message-text-outline" color={palette.muted} />}
          testID="login-code"
        />
        {resendSeconds >= 1 ? (
          <Text style={[styles.countdown, { color: palette.muted }]} testID="login-resend-countdown">
            {'Повторная отправка через ' + formatCountdown(resendSeconds)}
          </Text>
        ) : (
          <Button mode="text" textColor={palette.link} disabled={loading} onPress={requestCode} testID="login-resend">
            Отправить код повторно
          </Button>
        )}
        <MainButton label="Подтвердить" onPress={verifyCode} loading={loading} testID="login-verify" />
        <Button
          mode="text"
          textColor={palette.muted}
          disabled={loading}
          onPress={() => {
            clearCodeStep();
            setError(null);
          }}
        >
          ← Изменить номер
        </Button>
      </View>
    );
  }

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
              onPress={chooseEmail}
              palette={palette}
            />
            <MethodSegment
              icon="phone-outline"
              label="Телефон"
              selected={phoneMode}
              fill={phoneMode ? methodFill : 1 - methodFill}
              onPress={choosePhone}
              palette={palette}
            />
          </View>
          {body}
          <View style={styles.modeRow}>
            <Text style={{ color: palette.muted }}>{isRegister ? 'Уже есть аккаунт?' : 'Нет аккаунта?'}</Text>
            <Button mode="text" textColor={palette.link} disabled={loading} onPress={toggleMode} compact testID="login-toggle-mode">
              {isRegister ? 'Войти' : 'Создать'}
            </Button>
          </View>
        </View>
      </ScrollView>
      {navigation.canGoBack() ? (
        <View style={[styles.topBar, { top: insets.top }]}>
          <IconButton icon="arrow-left" iconColor={palette.text} onPress={() => navigation.goBack()} accessibilityLabel="Назад" />
        </View>
      ) : null}
      {notificationDialog}
    </View>
  );
}

function FieldError({ text }: { text: string }) {
  return (
    <HelperText type="error" visible style={styles.fieldError}>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  topBar: { position: 'absolute', left: 4 },
  header: { alignItems: 'center', marginBottom: 24 },
  appIcon: { width: 80, height: 80, borderRadius: 20 },
  appIconFallback: { backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, fontSize: 26, fontWeight: '800', letterSpacing: -0.3, textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 15, textAlign: 'center' },
  methodSwitch: { flexDirection: 'row', borderRadius: 14, padding: 4, marginBottom: 20 },
  segment: { flex: 1, height: 42, borderRadius: 11, justifyContent: 'center' },
  segmentFill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 11 },
  segmentShadow: { boxShadow: '0px 1px 4px rgba(26, 26, 46, 0.12)' },
  segmentContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  segmentLabel: { fontSize: 15, fontWeight: '600' },
  part: { gap: 14 },
  input: { fontSize: 16 },
  inputOutline: { borderRadius: 14 },
  fieldError: { paddingHorizontal: 4 },
  errorBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: 12 },
  errorText: { flex: 1, fontSize: 14, lineHeight: 20 },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  consentText: { flex: 1, fontSize: 13, lineHeight: 19 },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
  mainButton: { height: 52, borderRadius: 14, backgroundColor: BRAND, overflow: 'hidden', marginTop: 4 },
  mainButtonBusy: { opacity: 0.75 },
  mainButtonInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mainButtonLabel: { color: lightColors.onAccent, fontSize: 16, fontWeight: '700' },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  note: { fontSize: 13 },
  outlined: { borderRadius: 14 },
  outlinedContent: { height: 46 },
  sentTo: { fontSize: 14, textAlign: 'center' },
  countdown: { fontSize: 13, textAlign: 'center', paddingVertical: 10 },
  modeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
});
