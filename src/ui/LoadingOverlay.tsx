import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { UI_A11Y } from './a11yLabels';
import { Colors } from './theme/Colors';
import { Metrics } from './theme/Metrics';

/**
 * Covers the whole window while a screen waits for the backend, so that nothing behind it can
 * be pressed twice. Place it last in the screen so that it lies on top.
 */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View
      testID="loading_overlay"
      accessibilityLabel={UI_A11Y.loading}
      accessibilityRole="progressbar"
      accessibilityViewIsModal
      style={styles.cover}
    >
      <ActivityIndicator size="large" color={Colors.brandPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: Metrics.screenWidth,
    height: Metrics.screenHeight,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
});
