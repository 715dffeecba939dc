/*
 * Runs the login screen: a reducer holds what is drawn, and the hook around it sends the requests
 * and owns the timer. An action reads the latest state from a ref, checks the input, and passes
 * its service call to one shared runner that allows a single request at a time. Success moves the
 * step from form to done, for phones by way of the code step. The finish action is meant to follow
 * the done step: it may offer notifications, then hands over the ad id and leaves.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import type { RootStackParamList } from '@/navigation/routes';
import { completeResult } from '@/navigation/screenResults';
import { getNotificationPermissionState } from '@/platform/notificationPermission';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { errorText } from '@/utils/errors';
import { useNotificationPermissionDialog } from './parts/NotificationPermissionDialog';
import {
  CONSENT_REQUIRED,
  DISPOSABLE_EMAIL_MESSAGE,
  INVALID_CODE,
  INVALID_PHONE,
  PHONE_NOT_FOUND,
  RESEND_SECONDS,
  isDisposableEmailMessage,
  normalizePhone,
  validateEmail,
  validateName,
  validatePassword,
} from './loginRules';

const OFFER_DELAY_MS = 300;
const OFFER_KEY_PREFIX = 'notification_permission_modal_shown_';

export type LoginMode = 'login' | 'register';
export type LoginMethod = 'email' | 'phone';
/** The form, the code step of the phone method, or signed in (the progress animation). */
export type LoginStep = 'form' | 'code' | 'done';

export type FieldErrors = { name: string | null; email: string | null; password: string | null };
/**
 * One shared object for the cleared state. The reducer replaces the errors as a whole and must not
 * change this object in place.
 */
const NO_FIELD_ERRORS: FieldErrors = { name: null, email: null, password: null };

export interface LoginValues {
  name: string;
  email: string;
  password: string;
  phone: string;
  code: string;
}

export interface LoginState {
  mode: LoginMode;
  method: LoginMethod;
  step: LoginStep;
  /** Seconds until the code may be sent again; 0 when it may. */
  countdown: number;
  /**
   * Drives the drawing of the buttons. The guard against a second request is the busy ref in the
   * hook.
   */
  loading: boolean;
  error: string | null;
  fieldErrors: FieldErrors;
  acceptedTerms: boolean;
  obscurePassword: boolean;
  values: LoginValues;
  /** Counts method switches, to restart the switch animation. */
  methodChanges: number;
}

export type LoginAction =
  | { type: 'toggleMode' }
  | { type: 'chooseMethod'; method: LoginMethod }
  | { type: 'edit'; field: keyof LoginValues; value: string }
  | { type: 'toggleTerms' }
  | { type: 'toggleObscure' }
  | { type: 'fieldErrors'; errors: FieldErrors }
  | { type: 'error'; error: string | null }
  | { type: 'requestStarted' }
  | { type: 'requestFailed'; error: string }
  | { type: 'codeSent' }
  | { type: 'tick'; seconds: number }
  | { type: 'signedIn' }
  | { type: 'backToNumber' };

/**
 * Also serves as the lazy initializer of useReducer, which calls it with the mode alone.
 */
export function initialLoginState(mode: LoginMode): LoginState {
  return {
    mode,
    method: 'email',
    step: 'form',
    countdown: 0,
    loading: false,
    error: null,
    fieldErrors: NO_FIELD_ERRORS,
    acceptedTerms: false,
    obscurePassword: true,
    values: { name: '', email: '', password: '', phone: '', code: '' },
    methodChanges: 0,
  };
}

/** The code step closed: back to the number, without a code or a count-down. */
function withoutCodeStep(state: LoginState): LoginState {
  // Resets the shown seconds but cannot stop the interval. Callers stop the timer first; otherwise
  // its next tick would write a number back into the countdown.
  return { ...state, step: 'form', countdown: 0, values: { ...state.values, code: '' } };
}

export function loginReducer(state: LoginState, action: LoginAction): LoginState {
  switch (action.type) {
    case 'toggleMode':
      return withoutCodeStep({
        ...state,
        mode: state.mode === 'register' ? 'login' : 'register',
        error: null,
        acceptedTerms: false,
        fieldErrors: NO_FIELD_ERRORS,
      });
    case 'chooseMethod': {
      // Choosing the current method again still clears the error but does not count as a switch.
      // From 0, email to phone gives 1, and a second tap on phone leaves it at 1.
      const changed = action.method !== state.method;
      const next = { ...state, method: action.method, error: null, methodChanges: state.methodChanges + (changed ? 1 : 0) };
      // Back on e-mail the code step is left, but a running count-down keeps counting.
      return action.method === 'email' ? { ...next, step: 'form', values: { ...next.values, code: '' } } : next;
    }
    case 'edit':
      // An error already on show stays while the user types.
      return { ...state, values: { ...state.values, [action.field]: action.value } };
    case 'toggleTerms':
      return { ...state, acceptedTerms: !state.acceptedTerms };
    case 'toggleObscure':
      return { ...state, obscurePassword: !state.obscurePassword };
    case 'fieldErrors':
      return { ...state, fieldErrors: action.errors };
    case 'error':
      return { ...state, error: action.error };
    case 'requestStarted':
      return { ...state, loading: true, error: null };
    case 'requestFailed':
      return { ...state, loading: false, error: action.error };
    case 'codeSent':
      // The countdown is not set here; the first tick, dispatched right after this action, fills
      // it.
      return { ...state, loading: false, step: 'code' };
    case 'tick':
      return { ...state, countdown: action.seconds };
    case 'signedIn':
      return { ...state, loading: false, step: 'done' };
    case 'backToNumber':
      return withoutCodeStep({ ...state, error: null });
  }
}

/** What the forms can do; stable for the screen's life. */
export interface LoginActions {
  toggleMode(): void;
  chooseMethod(method: LoginMethod): void;
  edit(field: keyof LoginValues, value: string): void;
  toggleTerms(): void;
  toggleObscure(): void;
  openPage(url: string, title: string): void;
  submit(): void;
  requestCode(): void;
  verifyCode(): void;
  backToNumber(): void;
  /** After the progress animation: the notification offer, then close with the ad id. */
  finish(): Promise<void>;
  goBack(): void;
}

export interface LoginFlow {
  state: LoginState;
  actions: LoginActions;
  canGoBack: boolean;
  /** The notification offer's dialog, drawn by the screen. */
  notificationDialog: ReactNode;
}

/**
 * Sign-in and registration, by e-mail and password or by phone and a code
 * sent through Telegram: the form's state, its requests and the code's
 * count-down. Answers that come after the screen closed are dropped.
 */
export function useLoginFlow(): LoginFlow {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Opened without params, the screen signs in, and both the ad id and the result key are
  // undefined.
  const { mode, adId, resultKey } = useRoute<RouteProp<RootStackParamList, 'Login'>>().params ?? { mode: 'login' };
  // The mode from the route counts for the first render only; later changes go through toggleMode.
  const [state, dispatch] = useReducer(loginReducer, mode, initialLoginState);
  const stateRef = useRef(state);
  // Without a dependency list this runs after each render, so the callbacks can read fresh state
  // without depending on it and keep their identity. A dispatch made inside a callback is not yet
  // visible in the ref there.
  useEffect(() => {
    stateRef.current = state;
  });

  const isShown = useRef(true);
  // A ref changes at once, while `loading` waits for a render. Two quick taps therefore start one
  // request.
  const busy = useRef(false);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const [notificationDialog, showNotificationPermissionDialog] = useNotificationPermissionDialog();

  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run again for a new result
    // key while the screen is still open.
    isShown.current = true;
    return () => {
      isShown.current = false;
      stopCountdown();
      // Closed without a successful sign-in (or after one): the opener stops waiting.
      completeResult(resultKey, undefined);
    };
  }, [resultKey, stopCountdown]);

  // Stops the old timer first, so two intervals cannot tick together. With a start of 3 it would
  // show 3 at once, then 2, 1 and 0 a second apart, and the tick that shows 0 ends the interval.
  const startCountdown = useCallback(() => {
    stopCountdown();
    let left = RESEND_SECONDS;
    dispatch({ type: 'tick', seconds: left });
    countdown.current = setInterval(() => {
      if (!isShown.current) return stopCountdown();
      left -= 1;
      dispatch({ type: 'tick', seconds: left });
      if (left <= 0) stopCountdown();
    }, 1000);
  }, [stopCountdown]);

  // Runs one service call, ignoring the request if another is under way. `onFailure` turns the
  // error text into the one shown. `onSuccess` sits inside the try, so an exception from it is
  // reported as a failure too.
  const run = useCallback(async (call: () => Promise<void>, onFailure: (text: string) => string, onSuccess: () => void) => {
    if (busy.current) return;
    busy.current = true;
    dispatch({ type: 'requestStarted' });
    try {
      await call();
      if (!isShown.current) return;
      onSuccess();
    } catch (e) {
      if (!isShown.current) return;
      dispatch({ type: 'requestFailed', error: onFailure(errorText(e)) });
    } finally {
      // Runs on the early returns as well, so a dropped answer does not leave the guard set.
      busy.current = false;
    }
  }, []);

  const submit = useCallback(() => {
    const { mode: current, values, acceptedTerms } = stateRef.current;
    const registering = current === 'register';
    dispatch({ type: 'error', error: null });
    // All fields are checked together, so the user sees each problem in one go. Consent is looked
    // at only after they pass. Outside registration the name counts as valid.
    const errors: FieldErrors = {
      name: registering ? validateName(values.name) : null,
      email: validateEmail(values.email),
      password: validatePassword(values.password, registering),
    };
    dispatch({ type: 'fieldErrors', errors });
    if (errors.name || errors.email || errors.password) return;
    if (registering && !acceptedTerms) {
      dispatch({ type: 'error', error: CONSENT_REQUIRED });
      return;
    }
    // The e-mail and the name are trimmed; the password is sent exactly as typed, since blanks may
    // belong to it.
    const email = values.email.trim();
    void run(
      () =>
        registering
          ? AuthService.signUp(email, values.password, values.name.trim())
          : AuthService.signInWithPassword(email, values.password),
      (text) => (isDisposableEmailMessage(text) ? DISPOSABLE_EMAIL_MESSAGE : text),
      () => dispatch({ type: 'signedIn' }),
    );
  }, [run]);

  const requestCode = useCallback(() => {
    const { mode: current, values, acceptedTerms } = stateRef.current;
    const registering = current === 'register';
    const normalized = normalizePhone(values.phone);
    // Counts the characters left after normalizing, so 10 is refused and 11 passes.
    if (normalized.length < 11) {
      dispatch({ type: 'error', error: INVALID_PHONE });
      return;
    }
    if (registering && !acceptedTerms) {
      dispatch({ type: 'error', error: CONSENT_REQUIRED });
      return;
    }
    void run(
      () => AuthService.requestPhoneCode(normalized, registering),
      (text) => (!registering && text.includes('не найден') ? PHONE_NOT_FOUND : text),
      () => {
        // The code step opens and the wait begins only once the service has accepted the request;
        // a failed one leaves the user free to retry.
        dispatch({ type: 'codeSent' });
        startCountdown();
      },
    );
  }, [run, startCountdown]);

  const verifyCode = useCallback(() => {
    const { mode: current, values } = stateRef.current;
    const registering = current === 'register';
    const trimmed = values.code.trim();
    // The length is checked after trimming: ' 123456 ' passes, '12345' does not. Whether the
    // characters are digits is not checked here.
    if (trimmed.length !== 6) {
      dispatch({ type: 'error', error: INVALID_CODE });
      return;
    }
    const normalized = normalizePhone(values.phone);
    void run(
      () => AuthService.verifyPhoneCode(normalized, trimmed, registering, registering ? values.name.trim() : null),
      (text) => text,
      () => {
        stopCountdown();
        dispatch({ type: 'signedIn' });
      },
    );
  }, [run, stopCountdown]);

  const showNotificationPermissionIfNeeded = useCallback(async () => {
    const user = AuthService.currentUser;
    // With || an empty id falls through to the e-mail, so the mark is kept per user where either
    // is known.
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
    // Stored before the pause and the dialog, so the offer counts as made even if the screen
    // closes during the pause.
    await preferences.setBool(key, true);
    await new Promise((resolve) => setTimeout(resolve, OFFER_DELAY_MS));
    if (!isShown.current) return;
    // Waits until the user's answer has been handled. The dialog hook also calls back when it
    // unmounts, so this promise does not hang if the screen closes.
    await new Promise<void>((resolve) => showNotificationPermissionDialog(resolve));
  }, [showNotificationPermissionDialog]);

  const finish = useCallback(async () => {
    await showNotificationPermissionIfNeeded();
    if (!isShown.current) return;
    // The ad id must be handed over before navigating, because leaving runs the cleanup, which
    // completes the same key with undefined.
    completeResult(resultKey, adId);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Shell' }] });
  }, [showNotificationPermissionIfNeeded, resultKey, adId, navigation]);

  const backToNumber = useCallback(() => {
    stopCountdown();
    dispatch({ type: 'backToNumber' });
  }, [stopCountdown]);

  const toggleMode = useCallback(() => {
    stopCountdown();
    dispatch({ type: 'toggleMode' });
  }, [stopCountdown]);

  // Unlike the two callbacks above, this leaves the timer running, so going to e-mail and back
  // does not shorten the wait for a new code.
  const chooseMethod = useCallback((method: LoginMethod) => dispatch({ type: 'chooseMethod', method }), []);
  const edit = useCallback((field: keyof LoginValues, value: string) => dispatch({ type: 'edit', field, value }), []);
  const toggleTerms = useCallback(() => dispatch({ type: 'toggleTerms' }), []);
  const toggleObscure = useCallback(() => dispatch({ type: 'toggleObscure' }), []);
  const openPage = useCallback((url: string, title: string) => navigation.push('WebView', { url, title }), [navigation]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const actions = useMemo<LoginActions>(
    () => ({
      toggleMode,
      chooseMethod,
      edit,
      toggleTerms,
      toggleObscure,
      openPage,
      submit,
      requestCode,
      verifyCode,
      backToNumber,
      finish,
      goBack,
    }),
    [toggleMode, chooseMethod, edit, toggleTerms, toggleObscure, openPage, submit, requestCode, verifyCode, backToNumber, finish, goBack],
  );

  return { state, actions, canGoBack: navigation.canGoBack(), notificationDialog };
}
