import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPageProps, WebViewModule } from './webViewTypes';

export type { WebPageProps } from './webViewTypes';

// The page-finished event is observed but nothing is done with it.
const onPageFinished = () => {};

/** A web page shown inside the app, with scripts allowed. */
export function WebPage({ url }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.page}
      javaScriptEnabled
      domStorageEnabled
      onLoadEnd={onPageFinished}
      testID="web-page"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Both variants hold to one shape.
({ WebPage }) satisfies WebViewModule;
