import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import type { RootStackParamList } from '@/navigation/routes';
import { WebPage } from '@/platform/webView';
import { iconTarget } from '@/widgets/layout/touchTarget';
import { useScreenEdges } from '@/hooks/useScreenEdges';

/** A web page of the product's site inside the app, under an app bar with its title. */
export function WebViewScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { url, title } = useRoute<RouteProp<RootStackParamList, 'WebView'>>().params;
  const theme = useTheme();
  const edges = useScreenEdges();
  return (
    // The page cannot pad itself: it ends above the navigation bar.
    <View style={[styles.root, edges.sides, { paddingBottom: edges.bottom, backgroundColor: theme.colors.background }]} testID="web-view-screen">
      {/* Flat and centred, like every other app bar of the app. */}
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.BackAction style={iconTarget} onPress={() => navigation.goBack()} accessibilityLabel="Назад" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <WebPage url={url} title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
