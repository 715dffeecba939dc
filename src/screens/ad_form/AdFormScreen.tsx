import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import type { RootStackParamList } from '@/navigation/routes';
import { AdFormEdit } from './AdFormEdit';
import { AdFormView } from './AdFormView';

export interface AdFormTabProps {
  onOpenCategories?: () => void;
  onSubmitted?: () => void;
}

/**
 * The ad form. As the post-an-ad tab it creates an ad; pushed as the
 * `AdForm` route it edits the ad named by the route.
 */
export function AdFormScreen({ onOpenCategories, onSubmitted }: AdFormTabProps) {
  const route = useContext(NavigationRouteContext);
  if (route?.name === 'AdForm') {
    const params = route.params as RootStackParamList['AdForm'];
    return <AdFormEdit adId={params.adId} resultKey={params.resultKey} />;
  }
  return <AdFormView onOpenMenu={onOpenCategories} onPublished={onSubmitted} />;
}
