/*
 * Asks for how long an expired ad should go up again and hands the answer to the parent through a
 * single callback. The three day buttons pass 7, 14 or 30, while the cancel button, the dialog's
 * own dismissal and the back handler pass null. No state is kept here and no handler closes the
 * dialog, so the parent owns `visible` and has to turn it off itself once `onChoose` fires.
 */
import { StyleSheet } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import type { RenewDays } from '@/api/myAds';
import { useAppTheme } from '@/config/useAppTheme';
import { useBackDismiss } from '@/platform/backPress';

/** How many days to put an expired ad up again for; null is "Отмена" or a tap outside. */
export function RenewDialog({ visible, onChoose }: { visible: boolean; onChoose: (days: RenewDays | null) => void }) {
  const c = useAppTheme().colors;
  // Runs on each render, even while the dialog is hidden, because hooks can't sit behind a
  // condition; `visible` goes in as an argument instead.
  useBackDismiss(visible, () => onChoose(null));
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => onChoose(null)} testID="renew-dialog" style={{ backgroundColor: c.ownerDialog }}>
        <AppDialog.Title style={{ color: c.ink }}>Продлить объявление</AppDialog.Title>
        <AppDialog.Content>
          <Text style={[styles.text, { color: c.inkMuted }]}>На сколько дней выставить объявление снова?</Text>
        </AppDialog.Content>
        <AppDialog.Actions style={styles.actions}>
          <Button onPress={() => onChoose(null)} textColor={c.inkMuted} testID="renew-cancel">
            Отмена
          </Button>
          <Button onPress={() => onChoose(7)} textColor={c.accent} testID="renew-7">
            7 дней
          </Button>
          <Button onPress={() => onChoose(14)} textColor={c.accent} testID="renew-14">
            14 дней
          </Button>
          <Button
            mode="contained"
            onPress={() => onChoose(30)}
            buttonColor={c.accent}
            textColor={c.onAccent}
            testID="renew-30"
          >
            30 дней
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21 },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
