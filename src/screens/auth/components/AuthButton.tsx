/*
 * Provides the auth screens' filled button and their underlined text link. Both are stateless: the
 * caller supplies title, test id and handler, and the title also serves as the spoken label. Press
 * feedback comes from Pressable's own pressed state, so neither component keeps any.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts } from '@/ui/theme';

/** Facebook's own blue. */
const FACEBOOK_BLUE = '#3B5998';

/**
 * `variant` and `disabled` may be left out; the button is then an enabled primary one.
 */
type Props = {
  testID: string;
  title: string;
  onPress: () => void;
  variant?: 'primary' | 'facebook';
  disabled?: boolean;
};

export function AuthButton({
  testID,
  title,
  onPress,
  variant = 'primary',
  disabled = false,
}: Props) {
  // `disabled` is passed twice: once to block presses and once to tell screen readers. In the
  // style list later entries win, so a disabled button has opacity 0.4 whatever comes before it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        variant === 'facebook' ? styles.facebook : styles.primary,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

type LinkProps = { testID: string; title: string; onPress: () => void };

/** A text link such as "Forgot Password?". */
export function AuthLink({ testID, title, onPress }: LinkProps) {
  // The text is small, so `hitSlop` extends the touch area by 8 points on each side beyond the
  // link's own padding.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={title}
      hitSlop={8}
      onPress={onPress}
      style={styles.link}
    >
      {({ pressed }) => (
        <Text style={[styles.linkText, pressed && styles.linkPressed]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The radius of 26 is half the minimum height of 52, which gives fully rounded ends at that
 * height.
 */
const styles = StyleSheet.create({
  button: {
    // At least this tall; large text makes it taller rather than spilling out.
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    paddingHorizontal: 24,
  },
  primary: {
    backgroundColor: Colors.brandPrimary,
    borderWidth: 1,
    borderColor: 'rgba(255, 140, 255, 0.55)',
    shadowColor: '#E040FB',
    shadowOpacity: 0.55,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  facebook: { backgroundColor: FACEBOOK_BLUE },
  pressed: { opacity: 0.82, transform: [{ scale: 0.985 }] },
  disabled: { opacity: 0.4 },
  title: {
    color: '#FFF',
    fontFamily: Fonts.bold,
    fontSize: 16,
    letterSpacing: 0.6,
    textAlign: 'center',
  },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: {
    color: '#F3D9FF',
    fontFamily: Fonts.medium,
    fontSize: 15,
    textDecorationLine: 'underline',
  },
  linkPressed: { color: '#FFF' },
});
