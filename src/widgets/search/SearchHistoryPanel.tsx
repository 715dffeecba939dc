/*
 * Provides the recent-queries list of a search field as a hook that returns both handlers and a
 * ready element. Focusing the field opens the list, the app bar's layout sets where it starts, and
 * the typed text filters it. Picking a query, tapping the backdrop or pressing back closes the
 * list and the keyboard together. Removing one query acts at once through SearchHistoryService,
 * while clearing everything first goes through a confirmation dialog. The history itself comes
 * from useSearchHistory; only the open, confirming and position states live here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Keyboard, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton, Portal, Text, TouchableRipple } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import { useAppTheme } from '@/config/useAppTheme';
import { useSearchHistory } from '@/hooks/useSearchHistory';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { matchingHistory } from '@/utils/searchHistoryRules';
import { useBackDismiss } from '@/platform/backPress';

interface PanelProps {
  /**
   * Distance from the top of the positioned parent to the list, so the search bar above stays
   * uncovered and usable.
   */
  top: number;
  /**
   * Each query serves as its row's React key and as part of its testID, so the list must not
   * contain duplicates.
   */
  items: readonly string[];
  onPick: (query: string) => void;
  onRemove: (query: string) => void;
  onClear: () => void;
  onDismiss: () => void;
}

/** "Недавние запросы" under a search field, over a dimmed page that closes it when tapped. */
function SearchHistoryPanel({ top, items, onPick, onRemove, onClear, onDismiss }: PanelProps) {
  // The backdrop is drawn before the card, so a tap on the card does not reach it. The list
  // handles taps while the keyboard is up; otherwise the first tap on a row would only hide the
  // keyboard.
  const theme = useAppTheme();
  const colors = theme.paper.colors;
  const c = theme.colors;
  return (
    <View style={[styles.layer, { top }]} testID="search-history">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: c.suggestionsBackdrop }]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Закрыть недавние запросы"
        testID="search-history-backdrop"
      />
      <View style={[styles.card, { backgroundColor: colors.elevation.level2 }]}>
        <View style={styles.header}>
          <Text style={[styles.heading, { color: colors.onSurfaceVariant }]} accessibilityRole="header">
            Недавние запросы
          </Text>
          <Button compact mode="text" textColor={c.link} onPress={onClear} contentStyle={styles.clearContent} testID="search-history-clear">
            Очистить историю
          </Button>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
          {items.map((query) => (
            <View key={query} style={styles.row}>
              <TouchableRipple
                onPress={() => onPick(query)}
                accessibilityRole="button"
                accessibilityLabel={query}
                style={styles.rowMain}
                testID={`search-history-item-${query}`}
              >
                <View style={styles.rowLine}>
                  <MaterialCommunityIcons name="history" size={20} color={colors.onSurfaceVariant} />
                  <Text numberOfLines={1} style={[styles.query, { color: colors.onSurface }]}>
                    {query}
                  </Text>
                </View>
              </TouchableRipple>
              <IconButton
                icon="close"
                size={20}
                iconColor={colors.onSurfaceVariant}
                onPress={() => onRemove(query)}
                accessibilityLabel="Удалить запрос"
                style={styles.remove}
                testID={`search-history-remove-${query}`}
              />
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Asks before the history is wiped and reports the choice as one boolean. Cancel, a tap outside
 * and the back button all answer false; only the confirm button answers true. The portal lifts the
 * dialog above the page that hosts the search field.
 */
function ClearHistoryDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (clear: boolean) => void }) {
  const theme = useAppTheme();
  useBackDismiss(visible, () => onAnswer(false));
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => onAnswer(false)} testID="search-history-clear-dialog">
        <AppDialog.Title>Очистить историю?</AppDialog.Title>
        <AppDialog.Content>
          <Text>Недавние запросы будут удалены с этого устройства.</Text>
        </AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={() => onAnswer(false)} textColor={theme.paper.colors.onSurfaceVariant} testID="search-history-clear-cancel">
            Отмена
          </Button>
          <Button onPress={() => onAnswer(true)} textColor={theme.paper.colors.error} testID="search-history-clear-confirm">
            Очистить
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The recent queries of a search field. The screen passes the field's
 * `onFocus`, lays the returned element over its page, measures its app bar
 * with `onAnchorLayout` and calls `close` when it submits. Picking a query
 * runs it through `onRun`; the list follows what is typed.
 */
export function useSearchHistoryPanel({ typed, onRun }: { typed: string; onRun: (query: string) => void }) {
  // The filtered items are recomputed from this on each render, so no copy of the history is kept
  // in state.
  const history = useSearchHistory();
  // Records that the user wants the list, not that it is on screen: that also takes at least one
  // matching query.
  const [open, setOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [top, setTop] = useState(0);

  const onFocus = useCallback(() => setOpen(true), []);
  // Leaves the keyboard alone, unlike dismiss, so the submitting screen decides what happens to
  // it.
  const close = useCallback(() => setOpen(false), []);
  const dismiss = useCallback(() => {
    setOpen(false);
    Keyboard.dismiss();
  }, []);
  // The list starts at the bar's lower edge: a bar at y 24 with height 56 puts it at 80. The y is
  // relative to the bar's parent, so the returned element must be laid out in that same parent.
  const onAnchorLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setTop(y + height);
  }, []);
  const pick = useCallback(
    (query: string) => {
      // Closes before running the query, so the list and keyboard are already on their way out
      // when onRun changes the page or navigates.
      dismiss();
      onRun(query);
    },
    [dismiss, onRun],
  );
  // Closes the dialog on either answer but leaves the list's open state as it was, so cancelling
  // returns to the list. The clearing is not awaited.
  const answerClear = useCallback((clear: boolean) => {
    setConfirming(false);
    if (clear) void SearchHistoryService.clear();
  }, []);

  const items = matchingHistory(history, typed);
  // Typing something that matches nothing hides the list without resetting open, so deleting those
  // letters brings it back without a new focus event.
  const shown = open && items.length > 0;

  // Back closes the list before it leaves the screen.
  useEffect(() => {
    // Subscribes only while the list is on screen; at other times back keeps its usual meaning.
    if (!shown) return;
    // React Native asks the latest subscriber first, and returning true stops the press from
    // reaching earlier ones, such as navigation.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => sub.remove();
  }, [shown, dismiss]);

  // The dialog stays mounted outside the list's condition, so it can still fade out after the list
  // has gone, for instance once the history is empty.
  const element = (
    <>
      {shown ? (
        <SearchHistoryPanel
          top={top}
          items={items}
          onPick={pick}
          onRemove={(query) => void SearchHistoryService.remove(query)}
          onClear={() => setConfirming(true)}
          onDismiss={dismiss}
        />
      ) : null}
      <ClearHistoryDialog visible={confirming} onAnswer={answerClear} />
    </>
  );
  return { onFocus, close, onAnchorLayout, element };
}

/**
 * The layer runs from the measured top to the bottom of its parent, and the card takes at most 70
 * % of it, which leaves some backdrop to tap. The list does not grow, so a short history gives a
 * short card.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
  card: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingBottom: 4, maxHeight: '70%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 4, minHeight: 48 },
  heading: { fontSize: 13, fontWeight: '600' },
  clearContent: { minHeight: 48 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flex: 1, minHeight: 48, justifyContent: 'center', paddingLeft: 16 },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  query: { marginLeft: 12, fontSize: 15, flex: 1 },
  remove: { width: 48, height: 48, margin: 0 },
});
