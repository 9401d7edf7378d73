/*
 * Draws a pill-shaped button whose title is both the visible text and the spoken label, and hands
 * each press straight to the caller's handler. It keeps no busy or disabled state, so a caller
 * that must ignore repeated presses does so in that handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts } from '@/ui/theme';

/** The full-width button at the end of an owner tool's form. */
export function ToolButton({
  testID,
  title,
  onPress,
}: {
  testID: string;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    backgroundColor: Colors.brandPrimary,
  },
  pressed: { opacity: 0.8 },
  title: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.medium },
});
