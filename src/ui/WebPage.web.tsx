import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from './theme';
import type { WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

/**
 * The browser has no web view: the page is shown in a frame. Links are followed inside the
 * frame; the sandbox keeps the page from replacing the app itself. A page that cannot be loaded
 * shows the browser's own failure page inside the frame.
 */
export function WebPage({ uri, title, testID }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.page} testID={testID}>
      <iframe
        src={uri}
        title={title}
        data-testid={`${testID}.frame`}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {loaded ? null : (
        <View style={styles.loading} testID={`${testID}.loading`}>
          <ActivityIndicator size="large" color={Colors.brandPrimary} />
        </View>
      )}
    </View>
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
