/*
 * Shows a fixed notice, in a portal above the profile, saying that the balance is managed on the
 * project's website. The parent owns the visibility: the button, a dismissal and the back press
 * just call onClose, and the dialog goes when visible turns false.
 */
import { Button, Portal, Text } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import { useAppTheme } from '@/config/useAppTheme';
import { useBackDismiss } from '@/platform/backPress';

export function BalanceDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  // Stays above the early return, because React needs the same hooks in every render; the flag
  // tells it whether the dialog is open.
  useBackDismiss(visible, onClose);
  // Gone at once when closed, so nothing of it lingers over the profile.
  if (!visible) return null;
  return (
    <Portal>
      <AppDialog visible onDismiss={onClose} testID="balance-dialog">
        <AppDialog.Icon icon="wallet" color={c.accent} />
        <AppDialog.Title style={{ textAlign: 'center' }}>Баланс и счёт</AppDialog.Title>
        <AppDialog.Content>
          <Text variant="bodyMedium">
            Управление балансом и счётом доступно в личном кабинете на официальном сайте проекта.
          </Text>
        </AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={onClose} textColor={c.accent} testID="balance-dialog-ok">
            Понятно
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}
