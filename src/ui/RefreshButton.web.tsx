/*
 * Draws a header button that runs `onPress` and swaps its icon for a spinner while `refreshing` is
 * set. The caller owns that flag; the button neither starts nor ends the loading state itself.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';

import { UI_A11Y } from './a11yLabels';
import { Glyphs } from './glyphs';
import type { RefreshButtonProps } from './RefreshButtonProps';

export type { RefreshButtonProps } from './RefreshButtonProps';

/** The browser's stand-in for pull-to-refresh: a header button that starts the same load. */
export function RefreshButton({ onPress, refreshing, testID }: RefreshButtonProps) {
  // While `refreshing`, `disabled` stops a second press from starting another load, and the
  // accessibility state reports both disabled and busy.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={UI_A11Y.refresh}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onPress}
      hitSlop={12}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Image source={Glyphs.refresh} style={styles.icon} />
      )}
    </Pressable>
  );
}

/**
 * The fixed 40 by 40 box keeps the header from shifting when spinner and icon change places.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24, tintColor: '#FFFFFF' },
});
