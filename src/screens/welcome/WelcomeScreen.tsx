/*
 * Offers a signed-out user registration, sign-in or going on without an account, with an animated
 * entrance. One shared value runs from 0 to 1 after mounting; the logo and the three sliding
 * blocks each derive their own motion from it, so they stay in step. Both account buttons lead to
 * openLogin, which pushes the Login screen, waits for its result and closes this screen if the
 * user is then signed in. The third button calls the same close directly.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/navigation/routes';
import { createResultKey } from '@/navigation/screenResults';
import { AuthService } from '@/services/AuthService';
import { easeOut, elasticOut, interval, linear } from '@/utils/timeline';
import { GradientBackground } from '@/widgets/layout/GradientBackground';
import { appColors, lightColors } from '@/config/appColors';

const ICON = require('../../../assets/icon.png');
/**
 * The parts take shares of this time: the logo grows from 0 to 720 ms, and the text and buttons
 * come in from 360 to 1200 ms.
 */
const ENTRANCE_MS = 1200;
const BRAND = lightColors.brand;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Each text also serves as the React key of its row, so the texts must differ.
 */
const FEATURES: { icon: IconName; text: string }[] = [
  { icon: 'storefront', text: 'Тысячи объявлений рядом' },
  { icon: 'chat', text: 'Чат с продавцами в реальном времени' },
  { icon: 'favorite', text: 'Избранное и уведомления' },
];

/** Fades its content in while sliding it up from 15 % of its own height, over 30 % to 100 % of the entrance. */
function SlideFade({ t, children }: { t: SharedValue<number>; children: ReactNode }) {
  // Zero until the first layout, so until then the block is not shifted, whatever the progress.
  const height = useSharedValue(0);
  const onLayout = (e: LayoutChangeEvent) => {
    // Setting the shared value updates the animated style without rendering the component again.
    height.value = e.nativeEvent.layout.height;
  };
  const style = useAnimatedStyle(() => {
    const value = interval(t.value, 0.3, 1.0, easeOut);
    // The shift shrinks as the opacity grows: a block 200 high starts 30 below its place, is 15
    // below at a value of 0.5 and rests at 0 when fully opaque.
    return { opacity: value, transform: [{ translateY: (1 - value) * 0.15 * height.value }] };
  });
  return (
    <Animated.View onLayout={onLayout} style={style}>
      {children}
    </Animated.View>
  );
}

/**
 * Where a signed-out user lands when an action needs an account: create one,
 * sign in, or carry on without one.
 */
export function WelcomeScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const dark = theme.dark;
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // openLogin waits while another screen is open and may resume after this one is gone; this flag
  // lets it notice.
  const isShown = useRef(true);
  useEffect(
    () => () => {
      isShown.current = false;
    },
    [],
  );

  // The entrance runs on the UI thread: its linear time 0..1 drives every part's curve.
  const t = useSharedValue(0);
  useEffect(() => {
    // Linear on purpose: each part applies its own curve to this value, and easing here as well
    // would bend those curves twice.
    t.value = withTiming(1, { duration: ENTRANCE_MS, easing: linear });
  }, [t]);
  // Starts at scale 0 and reaches full size at 60 % of the entrance, while the text blocks are
  // still moving.
  const logoStyle = useAnimatedStyle(() => ({ transform: [{ scale: interval(t.value, 0, 0.6, elasticOut) }] }));
  const colors = appColors(dark);
  const textColor = colors.ink;

  // One sign-in screen at a time, even for a double tap.
  const loginOpen = useRef(false);
  const openLogin = async (mode: 'login' | 'register') => {
    if (loginOpen.current) return;
    loginOpen.current = true;
    // The key is made before the push because it travels in the route's params, which is how the
    // Login screen's outcome is tied to the promise awaited here.
    const { key, result } = createResultKey<string>();
    navigation.push('Login', { mode, resultKey: key });
    await result;
    // Released before the checks below, so a user who comes back without signing in can press
    // either button again.
    loginOpen.current = false;
    // The result's value is not used: it only marks that the sign-in screen is done, and the
    // session itself decides. Without one the user stays here to choose again.
    if (!isShown.current || !AuthService.isSignedIn) return;
    // close is declared further down, which works because this line runs only after an await, when
    // the render that defines it has finished.
    close();
  };

  const close = () => {
    // With a page below, the user returns to it. With none, the stack is replaced by Shell alone,
    // so going back does not lead to this screen again.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Shell' }] });
  };

  // The content is at least as tall as the window, and the three flexible gaps share the spare
  // height. On a short screen they shrink to their minimum of 24 and the page scrolls instead.
  // Each SlideFade measures its own block, so a taller one travels further in the same time.
  return (
    <View style={styles.root}>
      <GradientBackground colors={colors.welcomeGradient} />
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <View
          style={[
            styles.content,
            { minHeight: windowHeight, paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
          ]}
        >
          <View style={styles.flex} />
          <Animated.View style={[styles.logo, logoStyle]}>
            <Image source={ICON} style={styles.logoImage} accessibilityIgnoresInvertColors />
          </Animated.View>
          <View style={styles.gapLarge} />
          <SlideFade t={t}>
            <Text style={[styles.title, { color: textColor }]}>a-trovalink</Text>
            <Text style={[styles.tagline, { color: textColor }]}>{'Покупай и продавай\nлегко и быстро'}</Text>
          </SlideFade>
          <View style={styles.flex} />
          <SlideFade t={t}>
            <View style={styles.features}>
              {FEATURES.map((f) => (
                <View key={f.text} style={styles.featureRow}>
                  <View style={[styles.featureIcon, dark && styles.featureIconDark]}>
                    <MaterialIcons name={f.icon} size={22} color={dark ? colors.brandText : BRAND} />
                  </View>
                  <Text style={[styles.featureText, { color: textColor }]}>{f.text}</Text>
                </View>
              ))}
            </View>
          </SlideFade>
          <View style={styles.flex} />
          <SlideFade t={t}>
            <View style={styles.buttons}>
              <Button
                mode="contained"
                buttonColor={BRAND}
                textColor={lightColors.onAccent}
                style={styles.button}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
                onPress={() => void openLogin('register')}
              >
                Создать аккаунт
              </Button>
              <Button
                mode="outlined"
                textColor={colors.brandText}
                style={[styles.button, { borderColor: dark ? 'rgba(138,180,248,0.6)' : BRAND }]}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
                onPress={() => void openLogin('login')}
              >
                Уже есть аккаунт
              </Button>
              <Button
                mode="text"
                textColor={colors.inkMuted}
                style={styles.button}
                contentStyle={styles.buttonContent}
                onPress={close}
              >
                Продолжить без входа
              </Button>
            </View>
          </SlideFade>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The logo's radius of 60 is half its 120 side, which makes a circle. The image repeats it because
 * the parent's rounded corners do not clip its children here. The content stops growing at 520 and
 * is centred on wider screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 28, maxWidth: 520, width: '100%', alignSelf: 'center' },
  flex: { flexGrow: 1, minHeight: 24 },
  gapLarge: { height: 28 },
  logo: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: lightColors.onAccent,
    boxShadow: '0px 10px 30px rgba(21, 101, 192, 0.25)',
  },
  logoImage: { width: 120, height: 120, borderRadius: 60 },
  title: { fontSize: 34, fontWeight: '800', textAlign: 'center', letterSpacing: -0.5 },
  tagline: { marginTop: 10, fontSize: 16, lineHeight: 23, textAlign: 'center', opacity: 0.6 },
  features: { gap: 16 },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(21, 101, 192, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The same tint reads too faint on the dark gradient.
  featureIconDark: { backgroundColor: 'rgba(21, 101, 192, 0.3)' },
  featureText: { flex: 1, fontSize: 15, fontWeight: '500' },
  buttons: { gap: 12 },
  button: { borderRadius: 14 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
