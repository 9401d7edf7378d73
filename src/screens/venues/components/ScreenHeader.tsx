/*
 * Draws a title bar with a picture button on the left, a one-line centred title and a slot on the
 * right that the caller may fill. `ScreenHeader` builds its left control from `HeaderButton`.
 * Neither keeps state of its own: a press goes straight to the callback handed in.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MenuIcons } from '@/navigation/menuIcons';
import { Fonts, Images } from '@/ui/theme';

import { A11Y } from '../a11yLabels';

/**
 * The label is required because the button shows a picture and no text, so a screen reader has
 * nothing else to read out.
 */
export type HeaderAction = {
  testID: string;
  accessibilityLabel: string;
  icon: ImageSourcePropType;
  onPress: () => void;
};

/** A picture-only header button. */
export function HeaderButton({ testID, accessibilityLabel, icon, onPress }: HeaderAction) {
  // The box is 40 wide and high; `hitSlop` adds 12 on each side, so touches count within 64 by 64.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

type Props = {
  title: string;
  /** "menu" opens the side menu, "back" returns; each runs `onLeft`. */
  left: 'menu' | 'back';
  onLeft: () => void;
  /**
   * Left out, the slot still takes its minimum width of 40, the same as the left button, which
   * keeps the title centred.
   */
  right?: ReactNode;
  /** Prefix of the buttons' test ids, e.g. "spots" gives "spots.menu". */
  testID: string;
};

/** The title bar every venue screen draws itself. */
export function ScreenHeader({ title, left, onLeft, right, testID }: Props) {
  // The bar pads itself below the status bar: a top inset of 47 gives 55.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <HeaderButton
        testID={`${testID}.${left}`}
        accessibilityLabel={left === 'menu' ? A11Y.menu : A11Y.back}
        icon={left === 'menu' ? Images.iconMenu : MenuIcons.back}
        onPress={onLeft}
      />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: '#14101f',
  },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24, tintColor: '#FFFFFF' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 17,
    fontFamily: Fonts.medium,
  },
  right: { minWidth: 40, alignItems: 'flex-end' },
});
