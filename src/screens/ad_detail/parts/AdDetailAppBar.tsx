/*
 * Draws the ad page's top bar from its props alone: it keeps no state, and each press goes
 * straight to a callback of the parent. The title lies in an absolutely placed box under the row's
 * normal flow, inset by the same amount left and right, so it stays centred on the bar although
 * one button stands on the left and two or three on the right. That inset is computed from the
 * widths the buttons take in the style sheet, so the two have to change together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AdDetailPalette } from '@/screens/ad_detail/parts/AdDetailWidgets';
import { lightColors } from '@/config/appColors';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/**
 * The same red in light and dark mode, because it is read from the light palette directly; the
 * `dark` flag only affects the heart's idle look.
 */
const HEART_RED = lightColors.heart;
/** Share, heart and the trailing slot (the owner's menu or a gap), plus the bar's own padding. */
const actionsWidth = (withMenu: boolean) => TOUCH_MIN + TOUCH_MIN + (withMenu ? TOUCH_MIN : 8) + 4;

export interface AdDetailAppBarProps {
  title: string;
  palette: AdDetailPalette;
  dark: boolean;
  /**
   * Drives the heart's icon, fill, spoken label and selected state together. The bar never flips
   * it by itself, so the heart changes only when the parent passes a new value.
   */
  isFavorite: boolean;
  /** Wraps the share button so its on-screen rectangle can be read. */
  shareButtonRef: RefObject<View | null>;
  /**
   * None of the three callbacks receives an argument. The toggle does not say which way it goes,
   * so the parent has to work that out from its own favourite state.
   */
  onBack: () => void;
  onShare: () => void;
  onToggleFavorite: () => void;
  /** The owner's menu button; visitors get an empty gap instead. */
  ownerMenu?: ReactNode;
}

/** Flat bar: back, the ad's title centred, then share and the heart. */
export function AdDetailAppBar({
  title,
  palette,
  dark,
  isFavorite,
  shareButtonRef,
  onBack,
  onShare,
  onToggleFavorite,
  ownerMenu,
}: AdDetailAppBarProps) {
  // With T for TOUCH_MIN this gives 2T + 12 for a visitor and 3T + 4 with the owner's menu. A
  // falsy node such as null or false counts as no menu, the same test that picks the gap at the
  // end of the row.
  const side = actionsWidth(!!ownerMenu);
  // The top inset becomes padding outside the 56-high row, so the bar's colour reaches under the
  // status bar while the buttons stay below it.
  const insets = useSafeAreaInsets();
  const iconColor = palette.text;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.bar }]}>
      <View style={styles.row}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Назад" style={styles.icon}>
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={iconColor} />
        </Pressable>
        <View style={[styles.titleBox, { left: side, right: side }]} pointerEvents="none">
          <Text style={[styles.title, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail" testID="app-bar-title">
            {title}
          </Text>
        </View>
        <View style={styles.actions}>
          <View ref={shareButtonRef} collapsable={false}>
            <Pressable
              onPress={onShare}
              accessibilityRole="button"
              accessibilityLabel="Поделиться"
              style={styles.icon}
              testID="share-button"
            >
              <MaterialIcons aria-hidden name="share" size={22} color={iconColor} />
            </Pressable>
          </View>
          <Pressable
            onPress={onToggleFavorite}
            accessibilityRole="button"
            accessibilityLabel={isFavorite ? 'Убрать из избранного' : 'В избранное'}
            accessibilityState={{ selected: isFavorite }}
            testID="detail-favorite-button"
            style={styles.icon}
          >
            <View
              style={[
                styles.heartBox,
                isFavorite
                  ? { backgroundColor: HEART_RED, borderColor: HEART_RED }
                  : {
                      backgroundColor: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
                      borderColor: dark ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.10)',
                    },
              ]}
            >
              <MaterialCommunityIcons aria-hidden
                name={isFavorite ? 'heart' : 'heart-outline'}
                size={18}
                color={isFavorite ? lightColors.onAccent : iconColor}
              />
            </View>
          </Pressable>
          {ownerMenu ? <View style={styles.menu}>{ownerMenu}</View> : <View style={styles.trailing} />}
        </View>
      </View>
    </View>
  );
}

/**
 * `icon`, `menu`, `trailing` and the row's padding of 4 are the widths that actionsWidth adds up;
 * changing one here alone would let a long title run under the buttons or cut it short too early.
 */
const styles = StyleSheet.create({
  bar: {},
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  icon: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  // Centred on the whole bar, kept clear of the buttons on both sides.
  titleBox: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  heartBox: { width: 34, height: 34, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  trailing: { width: 8 },
  menu: { width: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
});
