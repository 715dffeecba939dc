/*
 * Supplies what the login forms share: colours, text field props, guarded reads of settings, and
 * the buttons, error messages, method tabs and consent row built on them. Colours flow from
 * `loginPalette` down as a prop, while ErrorBox reads Paper's theme itself. Addresses flow from
 * `Env` through `setting` into `siteUrl`, where '' means there is no link to offer. Presses are
 * reported through callbacks; the only state kept here is whether the app icon failed to load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Image, Pressable, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TouchableRipple, useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { appColors, lightColors } from '@/config/appColors';
import { Env } from '@/config/env';
import { loginStyles as styles } from './loginStyles';

/**
 * The bundler resolves this call at build time, so the path must stay a literal, relative to this
 * folder.
 */
const ICON = require('../../../../assets/icon.png');

/** The sign-in page's colours in the current theme. */
/** A field's icon that only decorates: no button for screen readers, no stop for Tab. */
export const DECORATIVE_ICON = {
  'aria-hidden': true,
  tabIndex: -1,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Passed down as a plain value, so `fieldProps` and the pieces that take it need no theme hook of
 * their own.
 */
export interface LoginPalette {
  /**
   * Carried along because some pieces look up further colours with `appColors(dark)` that the
   * palette does not hold.
   */
  dark: boolean;
  text: string;
  muted: string;
  inputBg: string;
  /**
   * Filled from `brandText`; it colours the focused outline, the cursor and the ticked consent
   * box.
   */
  accent: string;
  link: string;
}

/**
 * Returns a new object on each call, so a caller that relies on a stable identity has to memoise
 * it.
 */
export function loginPalette(dark: boolean): LoginPalette {
  const colors = appColors(dark);
  return {
    dark,
    text: colors.ink,
    muted: colors.signInMuted,
    inputBg: colors.signInInput,
    accent: colors.brandText,
    link: colors.link,
  };
}

/** A configured setting, or '' when it is empty or the configuration is not loaded. */
export function setting(read: () => string): string {
  // `read` is a function so that the access to `Env` happens inside this try; passing the value
  // itself would let the getter throw in the caller, before the catch could apply.
  try {
    // A value made only of spaces trims to '', so callers can test for a setting by truthiness
    // alone.
    return read().trim();
  } catch {
    return '';
  }
}

/** The page's address on the public site; '' without a site, and then no link is offered. */
export function siteUrl(path: string): string {
  const site = setting(() => Env.publicSiteUrl);
  // The two parts are joined as they are, so `path` brings its own leading slash, as in '/terms'.
  return site ? site + path : '';
}

/** What every text field of the page shares. */
export function fieldProps(p: LoginPalette) {
  // Spread this before a field's own props so that those win. `as const` keeps `mode` the literal
  // 'outlined'; widened to string it would not fit the TextInput prop type.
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

/**
 * While `loading`, the ripple is disabled and the handler is dropped as well, so a second press
 * cannot start the action twice. The spinner replaces the visible text, but `accessibilityLabel`
 * still names the button for screen readers.
 */
export function MainButton({ label, onPress, loading, testID }: { label: string; onPress: () => void; loading: boolean; testID: string }) {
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

/**
 * Does not check for an empty message; the forms render it only when `state.error` is truthy.
 */
export function ErrorBox({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}>
      <MaterialIcons aria-hidden name="error-outline" size={20} color={theme.colors.onErrorContainer} />
      <Text style={[styles.errorText, { color: theme.colors.onErrorContainer }]} testID="login-error-text">
        {message}
      </Text>
    </View>
  );
}

/**
 * `visible` is fixed on, so the caller shows or hides the message by rendering this or not.
 * Leaving it out also frees the line's height, which an invisible HelperText would keep.
 */
export function FieldError({ text }: { text: string }) {
  return (
    <HelperText type="error" visible style={styles.fieldError}>
      {text}
    </HelperText>
  );
}

/**
 * One tab of the login method switch. The selection arrives twice: `selected` is what screen
 * readers announce and `fill` drives the look, so the caller must keep the two in step.
 */
export function MethodSegment({
  icon,
  label,
  selected,
  fill,
  onPress,
  palette,
}: {
  /**
   * Taken from the icon component's own prop type, so a misspelt icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  selected: boolean;
  /** 1 when this method's highlight is fully in, animated on the UI thread. */
  fill: SharedValue<number>;
  onPress: () => void;
  palette: LoginPalette;
}) {
  const color = appColors(palette.dark).ink;
  // Reading `fill.value` inside the animated style lets the opacity follow it without a React
  // render.
  const fillStyle = useAnimatedStyle(() => ({ opacity: fill.value }));
  // Maps a fill of 0–1 to an opacity of 0.72–1, so an unselected label stays readable: 0 gives
  // 0.72, 0.5 gives 0.86 and 1 gives 1.
  const contentStyle = useAnimatedStyle(() => ({ opacity: 0.72 + 0.28 * fill.value }));
  // The highlight is rendered before the content so that it lies behind it. The test id depends on
  // the label: 'Email' gives `login-method-email` and any other text `login-method-phone`.
  return (
    <Pressable
      onPress={onPress}
      style={styles.segment}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`login-method-${label === 'Email' ? 'email' : 'phone'}`}
    >
      <Animated.View
        style={[styles.segmentFill, { backgroundColor: appColors(palette.dark).signInSegment }, !palette.dark && styles.segmentShadow, fillStyle]}
      />
      <Animated.View style={[styles.segmentContent, contentStyle]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={18} color={color} />
        <Text style={[styles.segmentLabel, { color }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The box and the sentence are separate targets, so pressing the words does not toggle the
 * consent. Both addresses come from the same site setting and are present or '' together; without
 * a site the sentence is one Text.
 */
export function ConsentRow({
  accepted,
  onToggle,
  onOpen,
  palette,
}: {
  accepted: boolean;
  onToggle: () => void;
  /**
   * Gets the full address, site included, and the title to show for the page.
   */
  onOpen: (url: string, title: string) => void;
  palette: LoginPalette;
}) {
  return (
    <View style={styles.consentRow}>
      {/* Drawn like Paper's 24 dp box, pressed over 48 × 48. */}
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        style={styles.consentBox}
        testID="login-consent"
      >
        <MaterialCommunityIcons
          name={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={accepted ? palette.accent : palette.muted}
        />
      </Pressable>
      {/* The sentence flows as words and links; each link is a 48-point target of its own. */}
      {!siteUrl('/terms') && !siteUrl('/privacy') ? (
        <Text style={[styles.consentWords, styles.consentPlain, { color: palette.muted }]}>
          Я прочитал(а) и принимаю Пользовательское соглашение и Политику конфиденциальности
        </Text>
      ) : (
        <View style={styles.consentText}>
          <Text style={[styles.consentWords, { color: palette.muted }]}>Я прочитал(а) и принимаю</Text>
          <ConsentLink label="Пользовательское соглашение" path="/terms" title="Условия использования" onOpen={onOpen} palette={palette} />
          <Text style={[styles.consentWords, { color: palette.muted }]}>и</Text>
          <ConsentLink label="Политику конфиденциальности" path="/privacy" title="Политика конфиденциальности" onOpen={onOpen} palette={palette} />
        </View>
      )}
    </View>
  );
}

/** A link of the consent sentence, or its plain words when the site is not configured. */
function ConsentLink({
  label,
  path,
  title,
  onOpen,
  palette,
}: {
  label: string;
  path: string;
  title: string;
  onOpen: (url: string, title: string) => void;
  palette: LoginPalette;
}) {
  const url = siteUrl(path);
  // ConsentRow already avoids this component when there is no site; the check here also keeps ''
  // from ever reaching `onOpen`.
  if (!url) return <Text style={[styles.consentWords, { color: palette.muted }]}>{label}</Text>;
  return (
    <Pressable onPress={() => onOpen(url, title)} accessibilityRole="link" style={styles.consentLinkTarget}>
      <Text style={[styles.consentWords, styles.link, { color: palette.link }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the bundled icon and swaps it for a drawn storefront of the same box style when the image
 * fails to load.
 */
export function AppIconBox() {
  // Goes from false to true and is not reset, so a failed image is not tried again until the
  // component mounts anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.appIcon, styles.appIconFallback]} testID="login-icon-fallback">
        <MaterialIcons aria-hidden name="storefront" size={40} color={lightColors.onAccent} />
      </View>
    );
  }
  return (
    <Image source={ICON} style={styles.appIcon} onError={() => setFailed(true)} testID="login-icon" accessibilityIgnoresInvertColors aria-hidden />
  );
}
