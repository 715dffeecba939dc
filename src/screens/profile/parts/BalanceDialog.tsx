import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { useBackDismiss } from '@/platform/backPress';

export function BalanceDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  useBackDismiss(visible, onClose);
  // Gone at once when closed, so nothing of it lingers over the profile.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="balance-dialog">
        <Dialog.Icon icon="wallet" color={c.accent} />
        <Dialog.Title style={{ textAlign: 'center' }}>Баланс и счёт</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Управление балансом и счётом доступно в личном кабинете на официальном сайте проекта.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={c.accent} testID="balance-dialog-ok">
            Понятно
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
