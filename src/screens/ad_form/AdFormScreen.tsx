import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useContext, useState } from 'react';
import { useObservable } from '@/hooks/useObservable';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { useShell, useTabActivated } from '@/shell/ShellContext';
import { HOME_TAB, POST_AD_TAB } from '@/shell/tabs';
import { AdFormEdit } from './AdFormEdit';
import { AdFormView } from './AdFormView';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';

/**
 * The ad form. As the post-an-ad tab it creates an ad; pushed as the
 * `AdForm` route it edits the ad named by the route.
 */
export function AdFormScreen() {
  const route = useContext(NavigationRouteContext);
  if (route?.name === 'AdForm') {
    const params = route.params as RootStackParamList['AdForm'];
    return <AdFormEdit adId={params.adId} resultKey={params.resultKey} />;
  }
  return <AdFormTab />;
}

/**
 * The form is built the first time its tab is shown and then kept alive
 * with the other tabs, so starting the app does not load categories or the
 * draft for a tab the user may never open.
 */
function AdFormTab() {
  const shell = useShell();
  const [opened, setOpened] = useState(false);
  useTabActivated(POST_AD_TAB, () => setOpened(true));
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const onPublished = useCallback(
    (adId: string | null) => {
      // The home tab shows at once; its refresh follows and may fail on its own.
      shell.switchTab(HOME_TAB);
      shell.refreshHome().catch(() => undefined);
      // Home may not show the new ad near the top: say it is out and offer it.
      const open = adId ? { label: 'Открыть', onPress: () => navigation.push('AdDetail', { adId }) } : undefined;
      showAdaptiveSnackBar('Объявление опубликовано', open);
    },
    [shell, navigation],
  );
  // Each account gets a form of its own: nothing typed by one is shown to the next.
  const userId = useObservable(AuthService).user?.id ?? null;
  if (!opened) return null;
  return <AdFormView key={userId ?? 'signed-out'} onOpenMenu={shell.openCategories} onPublished={onPublished} />;
}
