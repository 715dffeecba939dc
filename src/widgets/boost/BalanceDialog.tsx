/*
 * Shows a short notice that the balance is managed on the project's website, with one button to
 * close it. The parent owns the visibility: the backdrop, the button, the modal's own close
 * request and the back handler all just call onClose, and the dialog goes away when the parent
 * passes visible as false.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { withAlpha } from '@/utils/color';
import { useBackDismiss } from '@/platform/backPress';

/**
 * Where the balance is managed. A modal of its own, so it also stands above
 * the promotion sheet, which is itself a modal.
 */
export function BalanceDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const dark = useTheme().dark;
  const c = useAppTheme().colors;
  // Hooks must run in the same order on every render, so this stays above the early return and
  // gets the visibility as an argument instead.
  useBackDismiss(visible, onClose);
  // Closing removes the modal from the tree at once, so the fade is seen only on opening.
  if (!visible) return null;
  // The backdrop is a sibling drawn before the card, not its parent, so a tap on the card does not
  // reach it and leaves the dialog open.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} accessibilityLabel="Закрыть" />
        <View style={[styles.card, { backgroundColor: c.ownerDialog }]} testID="boost-balance-dialog">
          <View style={styles.titleRow}>
            <View style={[styles.badge, { backgroundColor: withAlpha(c.accent, dark ? 0.2 : 0.12) }]}>
              <MaterialCommunityIcons name="wallet-outline" size={22} color={c.accent} />
            </View>
            <Text style={[styles.title, { color: c.ink }]}>Баланс и счёт</Text>
          </View>
          <Text style={[styles.text, { color: c.inkMuted }]}>
            Управление балансом и счётом доступно в личном кабинете на официальном сайте проекта.
          </Text>
          <View style={styles.actions}>
            <Button onPress={onClose} textColor={c.accent} testID="boost-balance-dialog-ok">
              Понятно
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width between the 28-point paddings up to 400: a 360-point window gives 304,
 * a 600-point one gives 400.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: '100%', maxWidth: 400, borderRadius: 24, padding: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 12, fontSize: 19, fontWeight: '700', flexShrink: 1 },
  text: { marginTop: 16, fontSize: 15, lineHeight: 22 },
  actions: { marginTop: 12, flexDirection: 'row', justifyContent: 'flex-end' },
});
