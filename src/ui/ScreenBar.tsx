/*
 * Draws a screen's top bar and an icon button that fits its right slot. The left button acts on
 * the navigation around it: it goes back or asks the drawer to open, so "menu" needs a drawer
 * navigator above the screen. Labels, icon and test id all follow from the same `left` value,
 * which keeps them in step.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spokenLabels } from '@/core/i18n/spokenLabels';
import { MenuIcons } from '@/navigation/menuIcons';

import { Fonts, Images } from './theme';

/**
 * Spoken names for the icon-only left button; each language needs both keys.
 */
const A11Y = spokenLabels({
  en: { back: 'Back', menu: 'Menu' },
  de: { back: 'Zurück', menu: 'Menü' },
});

export const HEADER_BACKGROUND = '#14101f';

type Props = {
  /** Prefix of the header's test ids, e.g. "event_detail". */
  testID: string;
  /**
   * Kept to one line; a longer title is cut off with an ellipsis.
   */
  title: string;
  /** "back" returns to the previous screen; "menu" opens the side menu. */
  left: 'back' | 'menu';
  /**
   * Sits in a box 40 points wide, the same as the left button's; the space stays reserved when
   * this is left out, so the title remains centred.
   */
  right?: ReactNode;
};

/** The dark bar on top of a screen: back or menu at the left, the title, an action at the right. */
export function ScreenBar({ testID, title, left, right }: Props) {
  const navigation = useNavigation();
  // The top inset is added to the padding so that the contents clear the status bar while the
  // background runs behind it: an inset of 47 gives 47 + 8 = 55.
  const insets = useSafeAreaInsets();
  const isBack = left === 'back';
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        testID={`${testID}.${left}`}
        accessibilityRole="button"
        accessibilityLabel={isBack ? A11Y.back : A11Y.menu}
        hitSlop={12}
        onPress={() =>
          isBack ? navigation.goBack() : navigation.dispatch(DrawerActions.openDrawer())
        }
        style={styles.side}
      >
        <Image
          source={isBack ? MenuIcons.back : Images.iconMenu}
          style={isBack ? styles.backIcon : styles.menuIcon}
        />
      </Pressable>
      <Text
        testID={`${testID}.title`}
        style={styles.title}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

/** An icon button for the right end of the header. */
export function HeaderIconButton({
  testID,
  label,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  icon: typeof Images.iconEdit;
  onPress: () => void;
}) {
  // The button has no size of its own: the 16 point icon plus a `hitSlop` of 12 on each side gives
  // a touch area of 40 by 40.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
    >
      <Image source={icon} style={styles.menuIcon} />
    </Pressable>
  );
}

/**
 * Both ends share `side`; giving them different widths would push the title off centre.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: HEADER_BACKGROUND,
  },
  side: { width: 40, height: 32, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22, tintColor: '#FFF' },
  menuIcon: { width: 16, height: 16, tintColor: '#FFF' },
  title: { flex: 1, textAlign: 'center', color: '#FFF', fontSize: 17, fontFamily: Fonts.medium },
});
