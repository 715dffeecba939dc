import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { AdDetailFullscreenGallery } from '@/screens/ad_detail/parts/AdDetailFullscreenGallery';
import type { RootStackParamList } from '@/navigation/routes';

/** The full-screen gallery as a route of its own: the stack slides it in and Back closes it. */
export function GalleryScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { imageUrls, initialIndex } = useRoute<RouteProp<RootStackParamList, 'Gallery'>>().params;
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Shell' }] });
  };
  // A page reloaded from its address has no photo list: there is nothing to show but the close button.
  return <AdDetailFullscreenGallery imageUrls={imageUrls ?? []} initialIndex={Number(initialIndex) || 0} onClose={close} />;
}
