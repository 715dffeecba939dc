import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import { useAppTheme } from '@/config/useAppTheme';
import { KeyboardAvoidingView } from '@/platform/keyboard';
import { parseSoldAmount } from '@/utils/soldAmount';
import { useBackDismiss } from '@/platform/backPress';

/**
 * Everything one opening needs; the caller sets it to open the dialog and clears it to close.
 */
export interface MarkSoldRequest {
  /**
   * Initial field text, already in the display currency; later changes to it do not reach an open
   * dialog.
   */
  prefill: string;
  /** The display currency's symbol. */
  suffix: string;
}

export interface MarkSoldDialogProps {
  /** Null while closed. */
  request: MarkSoldRequest | null;
  /** The amount typed (0 for an empty field), or null for "Отмена" and a tap outside. */
  onDone: (amount: number | null) => void;
}

/** Asks what the ad sold for, in the display currency. */
export function MarkSoldDialog({ request, onDone }: MarkSoldDialogProps) {
  useBackDismiss(request !== null, () => onDone(null));
  return (
    <Portal>
      {request ? (
        // The dialog centres itself in what the keyboard leaves, so the amount stays in sight.
        <KeyboardAvoidingView behavior="padding" style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <MarkSoldDialogBody request={request} onDone={onDone} />
        </KeyboardAvoidingView>
      ) : null}
    </Portal>
  );
}

function MarkSoldDialogBody({ request, onDone }: { request: MarkSoldRequest; onDone: (amount: number | null) => void }) {
  const c = useAppTheme().colors;
  // Mounted per opening, so the field starts from the prefill each time.
  const [text, setText] = useState(request.prefill);
  // Text that is no amount stays in the dialog to be corrected rather than sent as 0.
  const [unreadable, setUnreadable] = useState(false);
  const done = () => {
    const amount = parseSoldAmount(text);
    if (amount === null) setUnreadable(true);
    else onDone(amount);
  };
  return (
    <AppDialog visible onDismiss={() => onDone(null)} style={{ backgroundColor: c.ownerDialog }} testID="mark-sold-dialog">
      <View style={styles.titleRow}>
        <View style={[styles.badge, { backgroundColor: c.accent }]}>
          <MaterialCommunityIcons aria-hidden name="check" size={20} color={c.onAccent} />
        </View>
        <Text style={[styles.title, { color: c.ink }]}>Отметить как проданное</Text>
      </View>
      <AppDialog.Content>
        <Text style={[styles.text, { color: c.inkMuted }]}>Укажите сумму, за которую продали (в выбранной валюте):</Text>
        <TextInput
          mode="flat"
          label="Сумма"
          accessibilityLabel="Сумма продажи"
          value={text}
          onChangeText={(t) => {
            setText(t);
            setUnreadable(false);
          }}
          error={unreadable}
          keyboardType="decimal-pad"
          right={<TextInput.Affix text={request.suffix} />}
          style={styles.field}
          testID="mark-sold-amount"
        />
        {unreadable && (
          <HelperText type="error" testID="mark-sold-error">
            Не удалось прочитать сумму
          </HelperText>
        )}
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={() => onDone(null)} textColor={c.inkMuted} testID="mark-sold-cancel">
          Отмена
        </Button>
        <Button onPress={done} textColor={c.accent} testID="mark-sold-done">
          Готово
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 12 },
  badge: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 12, fontSize: 19, fontWeight: '700', flexShrink: 1 },
  text: { fontSize: 15, lineHeight: 21 },
  field: { marginTop: 14 },
});
