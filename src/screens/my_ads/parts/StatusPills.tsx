/*
 * Defines the tabs of the owner's list and draws them as a row of pills. The parent owns the
 * selection: a tap reports the tab through onSelect, and the highlight moves when the new status
 * comes back as a prop.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MyAdsStatus } from '@/api/myAds';
import { useAppTheme } from '@/config/useAppTheme';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

export type MyAdsTab = Exclude<MyAdsStatus, 'all'>;

/**
 * Array order is the order on screen. The type checks each value but not that the list is
 * complete, so a status added to MyAdsTab gets no pill until it is entered here.
 */
export const MY_ADS_TABS: readonly { label: string; value: MyAdsTab }[] = [
  { label: 'Активные', value: 'active' },
  { label: 'Истекшие', value: 'inactive' },
  { label: 'Проданные', value: 'sold' },
];

/** Three equal pills; a tap on any, the selected one too, reloads that tab. */
export const StatusPills = memo(function StatusPills({ status, onSelect }: { status: MyAdsTab; onSelect: (tab: MyAdsTab) => void }) {
  const c = useAppTheme().colors;
  return (
    <View style={styles.row} testID="my-ads-tabs">
      {MY_ADS_TABS.map((tab) => {
        const selected = tab.value === status;
        return (
          <Pressable
            key={tab.value}
            onPress={() => onSelect(tab.value)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`my-ads-tab-${tab.value}`}
            style={styles.target}
          >
            <View style={[styles.pill, selected ? { backgroundColor: c.accent, borderColor: c.accent } : { borderColor: c.ownerPillBorder }]}>
              <Text style={[styles.label, selected ? { color: c.onAccent, fontWeight: '600' } : { color: c.ink }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * With TOUCH_MIN at 48 the row's vertical padding is 10 - (48 - 36) / 2 = 4. The target adds 6 of
 * empty space above and below the pill, which makes the visible gap 10 again.
 */
const styles = StyleSheet.create({
  // The pills are drawn 36 high and pressed over 48, inside the row's padding.
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10 - (TOUCH_MIN - 36) / 2, gap: 8 },
  target: { flex: 1, height: TOUCH_MIN, justifyContent: 'center' },
  pill: { height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
});
