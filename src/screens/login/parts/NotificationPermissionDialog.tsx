import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { lightColors } from '@/config/appColors';
import { useBackDismiss } from '@/platform/backPress';

const BLUE = lightColors.accent;

export const NOTIFICATION_DIALOG_TITLE = 'Уведомления о сообщениях';
export const NOTIFICATION_DIALOG_TEXT =
  'Чтобы не пропустить ответы от покупателей и продавцов, включите уведомления. ' +
  'Вы будете получать сообщения в чате даже когда приложение закрыто.';

/** The per-user switch the settings and conversations screens read too. */
export function pushEnabledKey(): string {
  return 'push_notifications_enabled_' + (AuthService.currentUser?.id ?? '');
}

/**
 * Stores the user's answer; a yes also asks the platform for permission and
 * registers the messaging token. Resolves when that has finished.
 */
export async function applyNotificationAnswer(enable: boolean): Promise<void> {
  const key = pushEnabledKey();
  if (enable) {
    await preferences.setBool(key, true);
    await PushNotificationService.instance.requestPermissionAndRegisterToken();
  } else {
    await preferences.setBool(key, false);
  }
}

/**
 * The offer to turn on chat notifications. It cannot be dismissed by tapping
 * outside; the system back button counts as "Позже". `onAnswer` receives the
 * choice; `useNotificationPermissionDialog` wires it to the stored answer.
 */
export function NotificationPermissionDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (enable: boolean) => void;
}) {
  const theme = useTheme();
  // Back answers "not now", as on the device.
  useBackDismiss(visible, () => onAnswer(false));
  return (
    <Portal>
      <AppDialog visible={visible} dismissable={false} dismissableBackButton onDismiss={() => onAnswer(false)} testID="notification-dialog">
        <AppDialog.Content>
          <View style={styles.header}>
            <View style={styles.bell}>
              <MaterialIcons aria-hidden name="notifications-active" size={24} color={BLUE} />
            </View>
            <Text style={[styles.title, { color: theme.colors.onSurface }]}>{NOTIFICATION_DIALOG_TITLE}</Text>
          </View>
          <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>{NOTIFICATION_DIALOG_TEXT}</Text>
        </AppDialog.Content>
        <AppDialog.Actions style={styles.actions}>
          <Button onPress={() => onAnswer(false)} textColor={theme.colors.onSurfaceVariant}>
            Позже
          </Button>
          <Button mode="contained" buttonColor={BLUE} textColor={lightColors.onAccent} onPress={() => onAnswer(true)} style={styles.enable}>
            Включить уведомления
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The dialog element to render, and `showNotificationPermissionDialog(onDone)`:
 * shows it, stores the answer (asking for permission on a yes) and then calls
 * `onDone`. If the host closes while the dialog is up, `onDone` still runs.
 */
export function useNotificationPermissionDialog(): [ReactElement, (onDone: () => void) => void] {
  const [visible, setVisible] = useState(false);
  const pending = useRef<(() => void) | null>(null);
  const answered = useRef(false);

  useEffect(
    () => () => {
      const onDone = pending.current;
      pending.current = null;
      onDone?.();
    },
    [],
  );

  const show = useCallback((onDone: () => void) => {
    pending.current = onDone;
    answered.current = false;
    setVisible(true);
  }, []);

  const onAnswer = useCallback((enable: boolean) => {
    if (answered.current) return;
    answered.current = true;
    setVisible(false);
    void applyNotificationAnswer(enable).finally(() => {
      const onDone = pending.current;
      pending.current = null;
      onDone?.();
    });
  }, []);

  return [<NotificationPermissionDialog key="notification-permission" visible={visible} onAnswer={onAnswer} />, show];
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(26, 115, 232, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 19, fontWeight: '700', lineHeight: 24 },
  body: { fontSize: 15, lineHeight: 22 },
  actions: { flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  enable: { borderRadius: 12 },
});
