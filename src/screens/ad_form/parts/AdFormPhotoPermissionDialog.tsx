/*
 * Puts a fading modal with two answers over the form and passes the answer on through callbacks.
 * It requests no permission itself. The parent owns `visible`, so the dialog stays up after either
 * answer until that prop turns false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '@/utils/color';
import { useAdFormPalette } from '../useAdFormPalette';
import { useBackDismiss } from '@/platform/backPress';

export interface AdFormPhotoPermissionDialogProps {
  visible: boolean;
  /**
   * Reached from the cancel button, from the modal's own close request and from useBackDismiss. A
   * tap on the dark area around the dialog does not call it, since that is a plain view.
   */
  onCancel: () => void;
  /**
   * Only reports the tap; the parent has to hide the dialog and start the system request.
   */
  onAllow: () => void;
}

/** Explains why the app asks for the camera and the gallery before the system asks. */
export function AdFormPhotoPermissionDialog({ visible, onCancel, onAllow }: AdFormPhotoPermissionDialogProps) {
  const p = useAdFormPalette();
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and a hook skipped while the dialog is hidden would break that when `visible` flips. The flag
  // is passed in so the hook can tell an open dialog from a hidden one.
  useBackDismiss(visible, onCancel);
  // The whole modal is taken out of the tree when hidden, which is why its own `visible` below is
  // constant.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View style={[styles.dialog, { backgroundColor: p.dialog }]} testID="ad-form-permission-dialog" accessibilityRole="alert">
          <View style={[styles.badge, { backgroundColor: withAlpha(p.accent, 0.15) }]}>
            <MaterialIcons name="photo-camera" size={26} color={p.accent} />
          </View>
          <Text style={[styles.title, { color: p.text }]}>Доступ к фото</Text>
          <Text style={[styles.body, { color: p.dimText }]}>
            Чтобы добавить фото к объявлению, приложению нужен доступ к камере и галерее: вы сможете сфотографировать товар или
            выбрать готовые изображения.
          </Text>
          <View style={styles.actions}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.cancel} testID="ad-form-permission-cancel">
              <Text style={[styles.cancelText, { color: p.dimText }]}>Отмена</Text>
            </Pressable>
            <Pressable
              onPress={onAllow}
              accessibilityRole="button"
              style={[styles.allow, { backgroundColor: p.accent }]}
              testID="ad-form-permission-allow"
            >
              <Text style={[styles.allowText, { color: p.onAccent }]}>Разрешить</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim's padding keeps the dialog 24 off the screen edges: a screen 360 wide gives it 312. On
 * wide screens it stops growing at 380.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380, borderRadius: 20, padding: 22 },
  badge: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  title: { fontSize: 19, fontWeight: '700', marginBottom: 8 },
  body: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, gap: 8 },
  cancel: { paddingHorizontal: 16, paddingVertical: 10 },
  cancelText: { fontSize: 15, fontWeight: '600' },
  allow: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 12 },
  allowText: { fontSize: 15, fontWeight: '700' },
});
