/*
 * Lays out the loaded analytics figures: two wide cards for the earned sum and the views, then a
 * row of three narrow cards for the ad counters. The record and the palette come in as props and
 * nothing is fetched or kept here. The counters are printed as the strings the record holds,
 * whereas the earned sum goes to `EarnedAmount` as a rouble number, since it still has to be
 * converted and formatted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AnalyticsSummary } from '@/api/myAds';
import type { AppColors } from '@/config/appColors';
import { withAlpha } from '@/utils/color';
import { EarnedAmount } from './EarnedAmount';

/**
 * Derived from the icon component's own prop, so a name missing from the icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Takes its value as children rather than as a string, which lets one card hold the self-updating
 * `EarnedAmount` and the other a plain text. A single colour serves both the icon and, at 14%
 * opacity, the box behind it.
 */
function StatCard({ icon, color, label, children, c }: { icon: IconName; color: string; label: string; children: React.ReactNode; c: AppColors }) {
  return (
    <View style={[styles.card, { backgroundColor: c.adCard, borderColor: c.adCardBorder }]}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.14) }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={26} color={color} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardLabel, { color: c.inkMuted }]}>{label}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Three of these share one row, so a long value is kept on one line and shrunk to fit instead of
 * wrapping and making its card taller. The label is cut off at one line for the same reason.
 */
function MiniCard({ value, label, color, c, testID }: { value: string; label: string; color: string; c: AppColors; testID: string }) {
  return (
    <View style={[styles.mini, { backgroundColor: c.adCard, borderColor: c.adCardBorder }]}>
      <Text style={[styles.miniValue, { color }]} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {value}
      </Text>
      <Text style={[styles.miniLabel, { color: c.inkMuted }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Earned, views, then the three status counters. */
export function AnalyticsContent({ record, c }: { record: AnalyticsSummary; c: AppColors }) {
  return (
    <View style={styles.root} testID="analytics-content">
      <StatCard icon="piggy-bank-outline" color={c.analyticsEarned} label="Заработано" c={c}>
        <EarnedAmount roubles={record.totalEarned} style={[styles.cardValue, { color: c.ink }]} testID="analytics-earned" />
      </StatCard>
      <StatCard icon="eye-outline" color={c.analyticsViews} label="Всего просмотров" c={c}>
        <Text style={[styles.cardValue, { color: c.ink }]} testID="analytics-views">
          {record.totalViews}
        </Text>
      </StatCard>
      <Text style={[styles.section, { color: c.ink }]}>Объявления</Text>
      <View style={styles.row}>
        <MiniCard value={record.adsActive} label="Активные" color={c.link} c={c} testID="analytics-active" />
        <MiniCard value={record.adsInactive} label="Истекшие" color={c.inkMuted} c={c} testID="analytics-inactive" />
        <MiniCard value={record.adsSold} label="Проданные" color={c.analyticsSold} c={c} testID="analytics-sold" />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `mini` splits the row evenly: on a 360-wide screen, 32 of padding and two gaps of
 * 10 leave 308, about 102 per card.
 */
const styles = StyleSheet.create({
  root: { padding: 16 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 16, marginBottom: 12 },
  iconBox: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 14 },
  cardLabel: { fontSize: 14 },
  cardValue: { fontSize: 24, fontWeight: '800', marginTop: 4 },
  section: { fontSize: 17, fontWeight: '700', marginTop: 12, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10 },
  mini: { flex: 1, borderRadius: 14, borderWidth: 1, paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center' },
  miniValue: { fontSize: 22, fontWeight: '800' },
  miniLabel: { fontSize: 13, marginTop: 6 },
});
