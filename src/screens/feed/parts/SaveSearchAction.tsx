/*
 * Draws the two visible parts of saving a search: the bookmark button and the dialog for a full
 * list. Neither keeps state or saves anything; the caller passes in what to show and handles the
 * presses.
 */
import { StyleSheet } from 'react-native';
import { Button, IconButton, Portal, Text } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import { useAppTheme } from '@/config/useAppTheme';
import { SAVED_SEARCHES_LIMIT } from '@/services/SavedSearchesService';
import { useBackDismiss } from '@/platform/backPress';

/** The bookmark in the feed's app bar: filled while the shown search is saved. */
export function SaveSearchButton({ saved, onPress }: { saved: boolean; onPress: () => void }) {
  // The label does not change with `saved`, so screen readers learn the state from aria-selected
  // alone.
  const theme = useAppTheme();
  return (
    <IconButton
      icon={saved ? 'bookmark' : 'bookmark-outline'}
      iconColor={saved ? theme.colors.accent : theme.paper.colors.onSurface}
      onPress={onPress}
      accessibilityLabel="Сохранить поиск"
      aria-selected={saved}
      style={styles.button}
      testID="feed-save-search"
    />
  );
}

/** Shown when a 21st search is saved: one has to go first. */
export function SavedSearchesFullDialog({
  visible,
  onClose,
  onOpenSaved,
}: {
  visible: boolean;
  onClose: () => void;
  onOpenSaved: () => void;
}) {
  const theme = useAppTheme();
  // Tied to `visible`, so a back press is meant for the dialog only while it is shown.
  useBackDismiss(visible, onClose);
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onClose} testID="saved-searches-full">
        <AppDialog.Title>Сохранено {SAVED_SEARCHES_LIMIT} поисков</AppDialog.Title>
        <AppDialog.Content>
          <Text>Удалите один из сохранённых поисков, чтобы сохранить новый.</Text>
        </AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={onClose} textColor={theme.paper.colors.onSurfaceVariant} testID="saved-searches-full-cancel">
            Отмена
          </Button>
          <Button
            onPress={() => {
              // Closes first: the dialog sits in a Portal above the screens and would otherwise
              // stay over the page that opens next.
              onClose();
              onOpenSaved();
            }}
            textColor={theme.colors.link}
            testID="saved-searches-full-open"
          >
            Сохранённые поиски
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * Zero margin replaces the one Paper gives an IconButton, so the button takes up exactly 48 by 48
 * in the bar.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, margin: 0 },
});
