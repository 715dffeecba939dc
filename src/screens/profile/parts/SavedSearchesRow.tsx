/*
 * Renders the account row for saved searches and adds a line about new ads when there are any. The
 * total comes from a hook, while refreshing goes through the service, so this row starts a refresh
 * without handling its result.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { useSavedSearchesTotal } from '@/hooks/useSavedSearches';
import { SavedSearchesService } from '@/services/SavedSearchesService';
import { useTabActivated } from '@/shell/ShellContext';
import { PROFILE_TAB } from '@/shell/tabs';
import { newCountText } from '@/utils/savedSearchRules';
import { AccountRow } from '@/widgets/profile/AccountRow';

/**
 * Shared by the visible title and the accessibility label, which adds the badge text to it.
 */
const TITLE = 'Сохранённые поиски';

/** The profile's way to the saved searches, with the total of new ads; the counts refresh when the tab is shown. */
export function SavedSearchesRow({ onPress }: { onPress: () => void }) {
  const c = useAppTheme().colors;
  const total = useSavedSearchesTotal();
  const refresh = () => void SavedSearchesService.refreshCounts();
  useTabActivated(PROFILE_TAB, refresh);
  // Covers the first appearance with one refresh on mount; later returns to the tab are left to
  // the hook above.
  useEffect(refresh, []);
  // A total of zero gives null, which removes the subtitle and leaves the plain title as the
  // label.
  const badge = total.count > 0 ? newCountText(total.count, total.atLeast) : null;
  return (
    <AccountRow
      icon="bookmark-border"
      title={TITLE}
      subtitle={
        badge ? (
          <Text style={[styles.subtitle, { color: c.savedSearchNewText }]} testID="profile-saved-searches-new">
            {badge}
          </Text>
        ) : undefined
      }
      accessibilityLabel={badge ? `${TITLE} · ${badge}` : TITLE}
      onPress={onPress}
      testID="profile-row-saved-searches"
    />
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 13, marginTop: 2, fontWeight: '600' },
});
