/*
 * Draws a 40 by 40 round button whose chevron is made from borders alone. The component keeps no
 * state: a press goes straight to the caller's handler, and the pressed style lasts only while the
 * finger is down.
 */
import { Pressable, StyleSheet, View } from 'react-native';

type Props = { testID: string; accessibilityLabel: string; onPress: () => void };

/** A round back button with a drawn chevron, so it needs no picture. */
export function BackArrow({ testID, accessibilityLabel, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.chevron} />
    </Pressable>
  );
}

/**
 * The chevron is a 12 by 12 square with only its left and bottom borders drawn. Turned by 45
 * degrees, the corner where they meet points left.
 */
const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(12, 6, 24, 0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
  },
  pressed: { backgroundColor: 'rgba(128, 0, 128, 0.6)' },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#FFF',
    transform: [{ rotate: '45deg' }],
  },
});
