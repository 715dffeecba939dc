import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridDragEndParams, type SortableGridRenderItem } from 'react-native-sortables';
import type { AdFormPhotoItem } from '../adFormPhotoItem';
import { useAdFormPalette } from '../useAdFormPalette';
import { AdFormAddPhotoCell } from './AdFormAddPhotoCell';
import { AdFormPhotoThumb, PHOTO_CELL } from './AdFormPhotoThumb';

const GAP = 8;

export interface AdFormPhotoStripProps {
  photos: readonly AdFormPhotoItem[];
  onRemove: (index: number) => void;
  /** A drop: the old index and the new one counted before the item's removal. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  onAdd: () => void;
}

/**
 * The photos in order, then the add cell. Pressing a photo and moving drags
 * it at once (no long press); the first photo is the main one.
 */
export const AdFormPhotoStrip = memo(function AdFormPhotoStrip({ photos, onRemove, onReorder, onAdd }: AdFormPhotoStripProps) {
  const p = useAdFormPalette();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const renderItem = useCallback<SortableGridRenderItem<AdFormPhotoItem>>(
    ({ item, index }) => <AdFormPhotoThumb item={item} main={index === 0} onRemove={() => onRemove(index)} />,
    [onRemove],
  );
  const onDragEnd = useCallback(
    ({ fromIndex, toIndex }: SortableGridDragEndParams<AdFormPhotoItem>) => {
      if (fromIndex === toIndex) return;
      // The grid reports where the item ended; the form's rule counts before the removal.
      onReorder(fromIndex, toIndex > fromIndex ? toIndex + 1 : toIndex);
    },
    [onReorder],
  );
  return (
    <View>
      <Text style={[styles.caption, { color: p.dimText }]}>Первое фото — главное. Перетаскивайте для смены порядка.</Text>
      <Animated.ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="ad-form-photo-strip"
      >
        {photos.length > 0 && (
          <View style={{ width: photos.length * (PHOTO_CELL + GAP) - GAP, height: PHOTO_CELL, marginRight: GAP }}>
            <Sortable.Grid
              rows={1}
              rowHeight={PHOTO_CELL}
              columnGap={GAP}
              data={[...photos]}
              keyExtractor={keyOf}
              renderItem={renderItem}
              dragActivationDelay={0}
              // a quick finger may move a little before the drag takes hold
              dragActivationFailOffset={20}
              activeItemScale={1.06}
              overDrag="horizontal"
              scrollableRef={scrollRef}
              autoScrollDirection="horizontal"
              onDragEnd={onDragEnd}
            />
          </View>
        )}
        <AdFormAddPhotoCell key="__add__" onPress={onAdd} />
      </Animated.ScrollView>
    </View>
  );
});

const keyOf = (item: AdFormPhotoItem) => item.key;

const styles = StyleSheet.create({
  caption: { fontSize: 12, marginBottom: 10 },
  row: { alignItems: 'center', height: PHOTO_CELL },
});
