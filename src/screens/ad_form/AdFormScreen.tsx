import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';
import { useObservable } from '@/hooks/useObservable';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { useShell, useTabActivated } from '@/shell/ShellContext';
import { HOME_TAB, POST_AD_TAB } from '@/shell/tabs';
import { AdFormEdit } from './AdFormEdit';
import { AdFormView } from './AdFormView';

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
  const onPublished = useCallback(() => {
    // The home tab shows at once; its refresh follows and may fail on its own.
    shell.switchTab(HOME_TAB);
    shell.refreshHome().catch(() => undefined);
  }, [shell]);
  // Each account gets a form of its own: nothing typed by one is shown to the next.
  const userId = useObservable(AuthService).user?.id ?? null;
  if (!opened) return null;
  return <AdFormView key={userId ?? 'signed-out'} onOpenMenu={shell.openCategories} onPublished={onPublished} />;
}
