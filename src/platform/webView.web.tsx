import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageProps, WebViewModule } from './webViewTypes';

export type { WebPageProps } from './webViewTypes';

/** A web page shown inside the app: an inline frame filling the area, scripts allowed. */
export function WebPage({ url, title }: WebPageProps) {
  return (
    <View style={styles.page} testID="web-page">
      {createElement('iframe', {
        src: url,
        title,
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Both variants hold to one shape.
({ WebPage }) satisfies WebViewModule;
