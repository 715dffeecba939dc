import BottomSheet, { BottomSheetBackdrop, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, useMemo, type ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useBackDismiss } from '@/platform/backPress';

export interface DraggableSheetProps {
  visible: boolean;
  /** Dragged down, the backdrop tapped or back pressed. */
  onDismiss: () => void;
  /**
   * Heights the sheet rests at, as shares of the window, lowest first; without
   * them the sheet is as tall as its content.
   */
  snapPoints?: readonly string[];
  /** Index into `snapPoints` the sheet opens at. */
  initialSnap?: number;
  backgroundColor: string;
  handleColor: string;
  children: ReactNode;
  testID?: string;
}

/** The region sheet's resting heights: dragged between 45 % and 90 %, opening at 65 %. */
export const TALL_SHEET_SNAPS: readonly string[] = ['45%', '65%', '90%'];

/**
 * A modal sheet with a drag handle that the user drags between its snap
 * points or down to close. Mounted only while visible, so it starts fresh
 * each time it opens.
 */
export function DraggableSheet({
  visible,
  onDismiss,
  snapPoints,
  initialSnap = 1,
  backgroundColor,
  handleColor,
  children,
  testID,
}: DraggableSheetProps) {
  const points = useMemo(() => (snapPoints ? [...snapPoints] : undefined), [snapPoints]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );
  useBackDismiss(visible, onDismiss);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <GestureHandlerRootView style={styles.fill} testID={testID}>
        <BottomSheet
          index={points ? initialSnap : 0}
          snapPoints={points}
          enableDynamicSizing={!points}
          enablePanDownToClose
          onClose={onDismiss}
          backdropComponent={backdrop}
          backgroundStyle={[styles.background, { backgroundColor }]}
          handleIndicatorStyle={{ backgroundColor: handleColor, width: 40 }}
        >
          {points ? children : <BottomSheetView style={styles.content}>{children}</BottomSheetView>}
        </BottomSheet>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
