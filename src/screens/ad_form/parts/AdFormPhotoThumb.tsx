import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AdFormPhotoItem } from '../adFormPhotoItem';
import { useAdFormPalette } from '../useAdFormPalette';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/**
 * The strip computes its width from this as well: with a gap of 8, three photos take 3 * (92 + 8)
 * - 8 = 292. Changing it resizes cells and strip together.
 */
export const PHOTO_CELL = 92;
/** Thumbnails are decoded at this size whatever the source. */
const DECODE = 180;

export interface AdFormPhotoThumbProps {
  item: AdFormPhotoItem;
  /** At index 0: the ad's main photo. */
  main: boolean;
  onRemove: () => void;
}

/** One photo of the strip with its remove button and, on the first, the "Главное" tag. */
export const AdFormPhotoThumb = memo(function AdFormPhotoThumb({ item, main, onRemove }: AdFormPhotoThumbProps) {
  const p = useAdFormPalette();
  const [broken, setBroken] = useState(false);
  const uri = item.url ?? item.file!.uri;
  return (
    <View style={styles.cell} testID="ad-form-photo" accessibilityLabel={main ? 'Главное фото' : 'Фото'}>
      <View style={styles.clip}>
        {broken ? (
          <View style={[styles.fill, styles.broken, { backgroundColor: p.brokenImage }]} testID="ad-form-photo-broken">
            <MaterialIcons aria-hidden name="broken-image" size={28} color={p.danger} />
          </View>
        ) : (
          // Not a touch target: the press belongs to the strip's drag (and a browser would drag the image itself).
          <View pointerEvents="none">
            <Image
              source={{ uri, width: DECODE, height: DECODE }}
              style={styles.fill}
              contentFit="cover"
              recyclingKey={item.key}
              onError={item.url !== null ? () => setBroken(true) : undefined}
            />
          </View>
        )}
        {main && (
          <View style={[styles.tag, { backgroundColor: p.mainTag }]}>
            <Text style={[styles.tagText, { color: p.onAccent }]}>Главное</Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Удалить фото"
        testID="ad-form-photo-remove"
        style={styles.removeTarget}
      >
        <View style={[styles.remove, { backgroundColor: p.removeBadge }]}>
          <MaterialIcons aria-hidden name="close" size={14} color={p.onAccent} />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { width: PHOTO_CELL, height: PHOTO_CELL },
  // The photo is clipped to its rounded square; the remove button's press area reaches past the corner.
  clip: { width: PHOTO_CELL, height: PHOTO_CELL, borderRadius: 14, overflow: 'hidden' },
  fill: { width: PHOTO_CELL, height: PHOTO_CELL },
  broken: { alignItems: 'center', justifyContent: 'center' },
  tag: { position: 'absolute', left: 5, bottom: 5, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 10, fontWeight: '700' },
  // The badge stays 22 in the corner; 48 × 48 around it takes the press, reaching 8 past the corner so the
  // photo's middle is left to the drag.
  removeTarget: { position: 'absolute', top: -8, right: -8, width: TOUCH_MIN, height: TOUCH_MIN, padding: 12, alignItems: 'flex-end' },
  remove: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
