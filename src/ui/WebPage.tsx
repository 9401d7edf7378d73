import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Colors } from './theme';
import type { WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={Colors.brandPrimary} />
    </View>
  );
}

/**
 * A web page that fills its place: links are followed inside it, the page keeps its local
 * storage, and a spinner shows until the first page has loaded. A page that cannot be loaded
 * shows the web view's own failure view.
 */
export function WebPage({ uri, title, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri }}
      domStorageEnabled
      startInLoadingState
      renderLoading={() => <Loading />}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
});
