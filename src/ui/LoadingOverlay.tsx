import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { UI_A11Y } from './a11yLabels';
import { HEADER_BAR_HEIGHT } from './HeaderBar';
import { Colors } from './theme/Colors';
import { Metrics } from './theme/Metrics';

/**
 * Covers the screen below its header while the screen waits for the backend, so that nothing
 * behind it can be pressed twice; the header's back and menu buttons stay usable, and leaving
 * the screen gives its request up. `header: false` covers the whole window, for screens that
 * have no `HeaderBar`. Place it last in the screen, at its top level, so that it lies on top.
 */
export function LoadingOverlay({ visible, header = true }: { visible: boolean; header?: boolean }) {
  // Read as the header reads it; without a provider (a dialog's own tree) there is no inset.
  const insets = useContext(SafeAreaInsetsContext);
  if (!visible) return null;
  const top = header ? (insets?.top ?? 0) + HEADER_BAR_HEIGHT : 0;
  return (
    <View
      testID="loading_overlay"
      accessibilityLabel={UI_A11Y.loading}
      accessibilityRole="progressbar"
      accessibilityViewIsModal
      style={[styles.cover, { top, height: Metrics.screenHeight - top }]}
    >
      <ActivityIndicator size="large" color={Colors.brandPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    left: 0,
    width: Metrics.screenWidth,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
});
