/*
 * Offers two rows in a bottom sheet and reports which one was pressed. It keeps no state, and
 * pressing a row does not close the sheet: the parent does that by turning `visible` off.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '@/utils/color';
import { DraggableSheet } from '@/widgets/sheets/DraggableSheet';
import { useAdFormPalette } from '../useAdFormPalette';

export interface AdFormPhotoSourceSheetProps {
  visible: boolean;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Handed to the sheet for closing without a choice. The rows don't call it, so onCamera and
   * onGallery have to deal with hiding the sheet themselves.
   */
  onDismiss: () => void;
}

/** Where the next photo comes from: the camera or the gallery. */
export function AdFormPhotoSourceSheet({ visible, onCamera, onGallery, onDismiss }: AdFormPhotoSourceSheetProps) {
  const p = useAdFormPalette();
  return (
    <DraggableSheet visible={visible} onDismiss={onDismiss} backgroundColor={p.sourceSheet} handleColor={p.handle} testID="ad-form-source-sheet" label="Добавить фото">
      <SourceRow icon="photo-camera" color={p.accent} label="Сфотографировать" onPress={onCamera} testID="ad-form-source-camera" />
      <SourceRow icon="photo-library" color={p.mainTag} label="Выбрать из галереи" onPress={onGallery} testID="ad-form-source-gallery" />
    </DraggableSheet>
  );
}

/**
 * The one colour passed in tints both parts of the badge: full strength for the glyph, 15% for the
 * square behind it.
 */
function SourceRow({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  /**
   * Limited to the two glyphs in use; a third source needs its name added here to compile.
   */
  icon: 'photo-camera' | 'photo-library';
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const p = useAdFormPalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.row}>
      <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.15) }]}>
        <MaterialIcons aria-hidden name={icon} size={22} color={color} />
      </View>
      <Text style={[styles.label, { color: p.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The badge sets the row's height: 44 plus 12 above and below makes 68.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  label: { fontSize: 16, fontWeight: '500' },
});
