/*
 * Lets an owner pick a promotion for one ad and pay for it with credits. The balance starts from
 * the opener's number, is replaced by the server's answer after mounting, and together with the
 * chosen option decides which of two buttons is shown. Applying sends one request: success reports
 * through the snack bar and closes with true, while a refusal shows the server's message and keeps
 * the sheet and the choice. Refs stand beside the loading and applying states because they change
 * at once, whereas state is seen only on the next render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { boostAd, getCreditsBalance } from '@/api/myAds';
import { useAppTheme } from '@/config/useAppTheme';
import type { Ad } from '@/models/ad';
import { AdaptiveSnackBarHost, showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';
import { AdPhoto } from '@/widgets/ads/AdCardParts';
import { ModalBottomSheet } from '@/widgets/sheets/ModalBottomSheet';
import { PriceWidget } from '@/widgets/ads/PriceWidget';
import { BalanceDialog } from './BalanceDialog';
import { BoostApplyButton } from './BoostApplyButton';
import { BoostOptionTile } from './BoostOptionTile';
import { BoostOutlineButton } from './BoostOutlineButton';
import { BOOST_ACTION_LABELS, BOOST_OPTIONS, balanceText, boostActionFor, isAffordable } from './boostOptions';
import { BoostSkeletonBox } from './BoostSkeletonBox';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/**
 * Length of the switch between the two action buttons, in milliseconds.
 */
export const CROSS_FADE_MS = 200;

export interface BoostSheetProps {
  ad: Ad;
  /** The balance the opener knows; shown until the sheet's own request answers. */
  credits: number;
  visible: boolean;
  /** True once a promotion was applied; false when the sheet was dismissed. */
  onClose: (applied: boolean) => void;
}

/** The owner promotes one ad with credits: the ad, the three options, the balance and the action. */
export function BoostSheet({ ad, credits, visible, onClose }: BoostSheetProps) {
  const theme = useTheme();
  const dark = theme.dark;
  const c = useAppTheme().colors;
  // The prop only seeds this state; a later change of the prop is not followed, since the sheet's
  // own request is the newer source.
  const [localCredits, setLocalCredits] = useState(credits);
  // Holds the type of the chosen option, not the option itself; null until the owner picks one.
  const [selected, setSelected] = useState<string | null>(null);
  const [applying, setApplying] = useState(false);
  // Starts as true because the first request goes out on mount, so the skeleton shows from the
  // first render rather than the opener's number.
  const [loadingCredits, setLoadingCredits] = useState(true);
  const [balanceDialog, setBalanceDialog] = useState(false);
  // Turns false on unmount, so that an answer arriving later neither sets state nor calls onClose.
  const shown = useRef(true);
  // Set before the first await, so a second tap in the same moment sends nothing.
  const applyingNow = useRef(false);
  // Mirrors loadingCredits without waiting for a render, and starts as true for the same first
  // request.
  const loadingNow = useRef(true);

  // Shared by the mount effect and the refresh button. It does not set the loading flags itself,
  // so a caller must have them raised before calling.
  const _doFetchCredits = useCallback(async () => {
    const res = await getCreditsBalance();
    if (!shown.current) return;
    loadingNow.current = false;
    setLoadingCredits(false);
    // A failed request, or an answer without a usable number, keeps the balance known so far: with
    // 40 from the opener and a null answer, 40 stays.
    if (res.ok && res.data.credits !== null) setLocalCredits(res.data.credits);
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef, because the cleanup clears it and React may run an
    // effect a second time on the same instance, as Strict Mode does in development.
    shown.current = true;
    // State changes only after the balance has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _doFetchCredits();
    return () => {
      shown.current = false;
    };
  }, [_doFetchCredits]);

  const _refreshCredits = useCallback(() => {
    // Drops a tap that lands before the disabled button has been rendered, so two balance requests
    // never overlap.
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoadingCredits(true);
    void _doFetchCredits();
  }, [_doFetchCredits]);

  const _applyBoost = useCallback(async () => {
    // Without a choice there is nothing to send. The ref, unlike the applying state, already stops
    // a second tap handled before the next render.
    if (selected === null || applyingNow.current) return;
    applyingNow.current = true;
    setApplying(true);
    const res = await boostAd(ad.id, selected);
    // Released on success and on refusal alike, and before the unmount check, so after a refusal
    // the same option can be tried again.
    applyingNow.current = false;
    if (!shown.current) return;
    setApplying(false);
    if (res.ok) {
      // The list only reorders behind the sheet; say the promotion is on.
      const label = BOOST_OPTIONS.find((o) => o.type === selected)?.label ?? selected;
      // Queued before onClose, since the parent may take the sheet away as soon as it is called.
      showAdaptiveSnackBar(`Продвижение «${label}» подключено`);
      onClose(true);
    } else showAdaptiveSnackBar(res.message);
  }, [ad.id, selected, onClose]);

  // Worked out on each render from the balance and the choice, so a refreshed balance can change
  // the button without a new tap. With 20 credits and no choice the outlined button shows;
  // choosing the 15-credit option brings the apply button.
  const action = boostActionFor(localCredits, selected);
  // Null while nothing is chosen, which leaves the second layer of the cross-fade empty instead of
  // holding a hidden apply button.
  const option = BOOST_OPTIONS.find((o) => o.type === selected) ?? null;

  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={() => onClose(false)}
      backgroundColor={c.boostSheet}
      topRadius={24}
      maxHeightFraction={0.95}
      testID="boost-sheet"
    >
      <View style={styles.content}>
        <View style={[styles.handle, { backgroundColor: c.sheetHandle }]} />
        <Text style={[styles.title, { color: c.ink }]}>Продвигать объявление</Text>
        <View style={styles.adRow}>
          <View style={[styles.thumb, { backgroundColor: c.adPlaceholder }]}>
            <AdPhoto uri={ad.imageUrls[0] ?? null} dark={dark} iconSize={22} downscale />
          </View>
          <View style={styles.adText}>
            <Text style={[styles.adTitle, { color: c.ink }]} numberOfLines={2} ellipsizeMode="tail">
              {ad.title}
            </Text>
            {ad.price !== null ? (
              <PriceWidget
                amount={ad.price}
                currencyCode={ad.currencyCode}
                style={[styles.adPrice, { color: c.boostBlue }]}
                testID="boost-ad-price"
              />
            ) : null}
          </View>
        </View>
        {BOOST_OPTIONS.map((o) => (
          <BoostOptionTile
            key={o.type}
            option={o}
            affordable={isAffordable(localCredits, o)}
            selected={selected === o.type}
            dark={dark}
            onSelect={setSelected}
          />
        ))}
        <View style={styles.balanceRow}>
          <Text style={styles.bolt}>⚡</Text>
          <View style={styles.balanceBody}>
            {loadingCredits ? (
              <BoostSkeletonBox dark={dark} />
            ) : (
              <Text
                style={[styles.balance, { color: localCredits === 0 ? theme.colors.error : c.boostBlue }]}
                testID="boost-balance"
              >
                {balanceText(localCredits)}
              </Text>
            )}
          </View>
          <Pressable
            onPress={loadingCredits ? undefined : _refreshCredits}
            disabled={loadingCredits}
            accessibilityRole="button"
            accessibilityLabel="Обновить баланс"
            accessibilityState={{ disabled: loadingCredits }}
            testID="boost-balance-refresh"
            style={[styles.refresh, loadingCredits && styles.dimmed]}
          >
            <MaterialCommunityIcons aria-hidden name="refresh" size={22} color={c.boostBlue} />
          </Pressable>
        </View>
        <CrossFade
          showSecond={action === 'apply'}
          first={
            <BoostOutlineButton
              label={action === 'top-up-balance' ? BOOST_ACTION_LABELS['top-up-balance'] : BOOST_ACTION_LABELS['top-up-credits']}
              action={() => setBalanceDialog(true)}
              testID="boost-top-up"
            />
          }
          second={option ? <BoostApplyButton option={option} applying={applying} onPress={() => void _applyBoost()} /> : null}
        />
      </View>
      <BalanceDialog visible={balanceDialog} onClose={() => setBalanceDialog(false)} />
      {/* The sheet is a modal of its own: messages must show above it. */}
      {visible ? <AdaptiveSnackBarHost /> : null}
    </ModalBottomSheet>
  );
}

/** Two layers in one place; switching fades one out and the other in. The hidden one takes no taps. */
function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  // Created once, and already at the end that matches the first state, so nothing fades when the
  // sheet opens.
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: CROSS_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // A switch in the middle of a fade stops the running animation, and the next one goes on from
    // the opacity reached instead of jumping.
    return () => animation.stop();
  }, [showSecond, progress]);
  // The first layer mirrors the second: at progress 0.25 they stand at 0.75 and 0.25.
  const firstOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // Touch and accessibility follow showSecond at once, not the end of the fade, so the outgoing
  // button cannot be tapped during those 200 ms. Two hiding props are needed because
  // accessibilityElementsHidden works on iOS and importantForAccessibility on Android.
  return (
    <View style={styles.actionArea}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: firstOpacity }]}
        pointerEvents={showSecond ? 'none' : 'auto'}
        accessibilityElementsHidden={showSecond}
        importantForAccessibility={showSecond ? 'no-hide-descendants' : 'auto'}
        testID="boost-action-outline"
      >
        {first}
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: progress }]}
        pointerEvents={showSecond ? 'auto' : 'none'}
        accessibilityElementsHidden={!showSecond}
        importantForAccessibility={showSecond ? 'auto' : 'no-hide-descendants'}
        testID="boost-action-apply"
      >
        {second}
      </Animated.View>
    </View>
  );
}

/**
 * Both action layers are absolutely positioned and give their parent no height, so actionArea must
 * set one; its 58 has to stay at least as tall as the buttons, of which the outlined one is 52. In
 * refresh, 48 − 2 × 13 leaves 22 in the row, the size of the icon.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 14 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  adRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 6 },
  thumb: { width: 48, height: 48, borderRadius: 10, overflow: 'hidden' },
  adText: { flex: 1, marginLeft: 12 },
  adTitle: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  adPrice: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 14, minHeight: 24 },
  bolt: { fontSize: 18 },
  balanceBody: { flex: 1, marginLeft: 8 },
  balance: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.35 },
  // 48 × 48 around the 22 dp icon; the negative margins keep the row as it was drawn.
  refresh: { width: TOUCH_MIN, height: TOUCH_MIN, marginVertical: -13, marginRight: -13, alignItems: 'center', justifyContent: 'center' },
  actionArea: { height: 58 },
});
