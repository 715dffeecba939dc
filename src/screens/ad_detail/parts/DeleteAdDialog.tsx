/*
 * Asks the owner to confirm deleting an ad and reports the answer through two callbacks. It keeps
 * no state: the parent controls visible and has to clear it after either answer, because nothing
 * here closes the dialog. The deletion itself is also left to the parent, in onConfirm.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import { useAppTheme } from '@/config/useAppTheme';
import { useBackDismiss } from '@/platform/backPress';

/** The owner confirms a deletion that cannot be undone. */
export function DeleteAdDialog({ visible, onCancel, onConfirm }: { visible: boolean; onCancel: () => void; onConfirm: () => void }) {
  const c = useAppTheme().colors;
  // Gets the same flag and callback as the dialog, so going back, dismissing the dialog and
  // pressing "Отмена" all end in onCancel. Deletion can start only from the confirm button.
  useBackDismiss(visible, onCancel);
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onCancel} style={{ backgroundColor: c.ownerDialog }} testID="delete-ad-dialog">
        <View style={styles.titleRow}>
          <View style={[styles.badge, { backgroundColor: c.ownerDanger }]}>
            <MaterialCommunityIcons aria-hidden name="alert" size={20} color={c.onAccent} />
          </View>
          <Text style={[styles.title, { color: c.ink }]}>Удалить объявление?</Text>
        </View>
        <AppDialog.Content>
          <Text style={[styles.text, { color: c.inkMuted }]}>Это действие нельзя отменить.</Text>
        </AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={onCancel} textColor={c.inkMuted} testID="delete-ad-cancel">
            Отмена
          </Button>
          <Button mode="contained" buttonColor={c.ownerDanger} textColor={c.onAccent} onPress={onConfirm} testID="delete-ad-confirm">
            Удалить
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The title may shrink, so a long one wraps beside the fixed 36-point badge instead of running out
 * of the dialog.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 12 },
  badge: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 12, fontSize: 19, fontWeight: '700', flexShrink: 1 },
  text: { fontSize: 15, lineHeight: 21 },
});
