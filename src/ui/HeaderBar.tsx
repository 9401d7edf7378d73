import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UI_A11Y } from './a11yLabels';
import { MenuIcons } from './menuIcons';
import { Colors, Fonts, Images } from './theme';

/** The bar's height below the safe area's top: its buttons' 44 points and a margin. */
export const HEADER_BAR_HEIGHT = 56;
const PADDING = (HEADER_BAR_HEIGHT - 44) / 2;

export type HeaderAction = {
  testID: string;
  accessibilityLabel: string;
  icon: ImageSourcePropType;
  onPress: () => void;
};

/** A picture-only button for the right end of the header. */
export function HeaderButton({ testID, accessibilityLabel, icon, onPress }: HeaderAction) {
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
  /** The bar's test id; the title is `${testID}.title`. */
  testID: string;
  /** "menu" opens the side menu, "back" returns to the previous screen. */
  left: 'menu' | 'back';
  /** The left button's test id; `${testID}.menu` or `${testID}.back` when left out. */
  leftTestID?: string;
  /** Runs instead of the plain back or menu navigation, for a screen that must do more first. */
  onLeft?: () => void;
  /** A picture between the left button and the title, which then stands beside it. */
  picture?: ReactNode;
  /** Buttons at the right end, usually `HeaderButton`s. */
  right?: ReactNode;
};

/** The bar at the top of every signed-in screen: menu or back, the title, optional actions. */
export function HeaderBar({ title, testID, left, leftTestID, onLeft, picture, right }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const isBack = left === 'back';
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { paddingTop: insets.top + PADDING, height: insets.top + HEADER_BAR_HEIGHT },
      ]}
    >
      <View style={styles.side}>
        <Pressable
          testID={leftTestID ?? `${testID}.${left}`}
          accessibilityRole="button"
          accessibilityLabel={isBack ? UI_A11Y.back : UI_A11Y.menu}
          hitSlop={12}
          onPress={() => {
            if (onLeft) onLeft();
            else if (isBack) navigation.goBack();
            else navigation.dispatch(DrawerActions.openDrawer());
          }}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Image
            source={isBack ? MenuIcons.back : Images.iconMenu}
            style={isBack ? styles.icon : styles.menuIcon}
          />
        </Pressable>
      </View>
      {picture ? <View style={styles.picture}>{picture}</View> : null}
      <Text
        testID={`${testID}.title`}
        style={[styles.title, picture ? styles.titleBeside : null]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {/* As wide as the left side so that the title stays centred. */}
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: PADDING,
    backgroundColor: Colors.brandPrimary,
  },
  side: { minWidth: 44, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  action: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  icon: { width: 24, height: 24, tintColor: '#FFF' },
  // The menu picture is drawn smaller than the other header icons.
  menuIcon: { width: 16, height: 16, tintColor: '#FFF' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#FFF',
    fontFamily: Fonts.medium,
    fontSize: 18,
    marginHorizontal: 4,
  },
  picture: { marginLeft: 4 },
  titleBeside: { textAlign: 'left', marginLeft: 12 },
});
