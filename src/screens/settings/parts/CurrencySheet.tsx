/*
 * Offers the fixed CURRENCIES list in a bottom sheet and marks the one in force. It neither saves
 * nor closes anything itself: a tap passes the code to onChoose, and the parent hides the sheet
 * and stores the choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { ModalBottomSheet } from '@/widgets/sheets/ModalBottomSheet';
import { CURRENCIES, currencyLabel } from '../settingsRules';

/** The currency sheet: a tap on a row chooses it; closing otherwise changes nothing. */
export function CurrencySheet({
  visible,
  current,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Compared exactly with the codes in CURRENCIES; a code outside that list leaves every row
   * without a check.
   */
  current: string;
  /**
   * Also called when the row already checked is tapped, so the receiver must cope with an
   * unchanged code.
   */
  onChoose: (code: string) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const c = theme.colors;
  return (
    <ModalBottomSheet visible={visible} onDismiss={onDismiss} backgroundColor={c.sheet} testID="currency-sheet" label="Валюта">
      <View style={styles.body}>
        <Text style={[styles.title, { color: c.sheetTitle }]}>Валюта</Text>
        {CURRENCIES.map((code) => (
          <TouchableRipple key={code} onPress={() => onChoose(code)} accessibilityRole="button" testID={`currency-option-${code}`}>
            <View style={styles.row}>
              <Text style={[styles.label, { color: theme.paper.colors.onSurface }]}>{currencyLabel(code)}</Text>
              {code === current ? <MaterialIcons aria-hidden name="check" size={22} color={c.accent} testID={`currency-check-${code}`} /> : null}
            </View>
          </TouchableRipple>
        ))}
      </View>
    </ModalBottomSheet>
  );
}

/**
 * minHeight, not height, lets a row grow past 52 when the system font is large.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 20, paddingBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', paddingHorizontal: 20, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, minHeight: 52 },
  label: { fontSize: 16 },
});
