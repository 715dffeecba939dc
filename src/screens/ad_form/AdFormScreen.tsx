import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import type { RootStackParamList } from '@/navigation/routes';
import { useShell } from '@/shell/ShellContext';
import { HOME_TAB } from '@/shell/tabs';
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

function AdFormTab() {
  const shell = useShell();
  const onPublished = useCallback(() => {
    void shell.refreshHome().then(() => shell.switchTab(HOME_TAB));
  }, [shell]);
  return <AdFormView onOpenMenu={shell.openCategories} onPublished={onPublished} />;
}
