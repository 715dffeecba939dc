/*
 * Shows the countries in a bottom sheet under a first row that clears the choice, and sends each
 * outcome through the one onResult callback. It keeps no state of its own: the parent supplies the
 * selection and has to set `visible` to false after a result, since a tap on a row doesn't hide
 * the sheet here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { ModalBottomSheet } from '@/widgets/sheets/ModalBottomSheet';
import { AccountDivider } from '@/widgets/profile/AccountRow';
import { NO_COUNTRY } from '../settingsRules';
import type { CountryChoice } from '../useSettings';

/** The default-country sheet. "Не выбрано" yields null; closing it without a choice yields undefined. */
export function CountrySheet({
  visible,
  countries,
  selected,
  onResult,
}: {
  visible: boolean;
  countries: readonly string[];
  /**
   * null stands for no default country and puts the check on the first row.
   */
  selected: string | null;
  onResult: (choice: CountryChoice) => void;
}) {
  const theme = useAppTheme();
  const c = theme.colors;
  const colors = theme.paper.colors;
  // Gives the clearing row and the countries one shape, so a single map draws them all. For
  // countries A and B with B selected, the three rows are unchecked, unchecked, checked. A
  // selected country that isn't in the list leaves every row unchecked. Labels double as React
  // keys, so names must be distinct and differ from NO_COUNTRY.
  const rows: { label: string; value: string | null; checked: boolean }[] = [
    { label: NO_COUNTRY, value: null, checked: !selected },
    ...countries.map((country) => ({ label: country, value: country, checked: country === selected })),
  ];
  return (
    <ModalBottomSheet visible={visible} onDismiss={() => onResult(undefined)} backgroundColor={c.sheet} testID="country-sheet" label="Страна по умолчанию">
      <View style={styles.head}>
        <Text style={[styles.title, { color: c.sheetTitle }]}>Страна по умолчанию</Text>
        <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>
          Показываем объявления из вашей страны в приоритете (включая VIP).
        </Text>
      </View>
      <ScrollView style={styles.list} bounces={false}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <AccountDivider inset={20} />}
            <TouchableRipple onPress={() => onResult(row.value)} accessibilityRole="button" testID={`country-option-${row.label}`}>
              <View style={styles.row}>
                <Text style={[styles.label, { color: colors.onSurface }]} numberOfLines={1}>
                  {row.label}
                </Text>
                {row.checked ? <MaterialIcons aria-hidden name="check" size={22} color={c.accent} testID={`country-check-${row.label}`} /> : null}
              </View>
            </TouchableRipple>
          </Fragment>
        ))}
      </ScrollView>
    </ModalBottomSheet>
  );
}

/**
 * A ScrollView grows to fill spare room by default; flexGrow 0 on the list keeps a short one at
 * the height of its rows.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  text: { marginTop: 6, fontSize: 14, lineHeight: 20 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, minHeight: 52 },
  label: { fontSize: 16, flex: 1 },
});
