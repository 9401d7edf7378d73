/*
 * Draws a stretched, pill-shaped button whose `title` serves as both the visible text and the
 * spoken label. It keeps no state: `subdued` and the press state only choose which style entries
 * are laid over the base.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts } from './theme';

type Props = {
  testID: string;
  title: string;
  onPress: () => void;
  /** Outlined instead of filled, for an action that should not draw the eye. */
  subdued?: boolean;
  /** Placement only. */
  style?: StyleProp<ViewStyle>;
};

/** The full-width button that ends a form or a page. */
export function WideButton({ testID, title, onPress, subdued = false, style }: Props) {
  // Later style entries win: `subdued` replaces the fill, the caller's `style` comes after both,
  // and the pressed look is last so that it still shows when `style` sets an opacity.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        subdued && styles.subdued,
        style,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, subdued && styles.subduedTitle]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius is half of `minHeight` (25 of 50), which makes the ends fully round at the minimum
 * height.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    backgroundColor: Colors.brandPrimary,
  },
  subdued: { backgroundColor: 'transparent', borderWidth: 1, borderColor: Colors.brandPrimary },
  pressed: { opacity: 0.75 },
  title: { color: '#FFF', fontSize: 16, fontFamily: Fonts.medium, textAlign: 'center' },
  subduedTitle: { color: Colors.brandPrimary },
});
