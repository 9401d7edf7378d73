/*
 * Draws a row or column of square icon buttons, exactly one of which is highlighted when
 * `selected` is a valid index. It holds no state: a press reports the tab's index through
 * `onSelect`, and the highlight moves only when the caller passes the new `selected`.
 */
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Colors } from './theme';

/**
 * The strip draws no text; `label` is what a screen reader speaks for the icon.
 */
export type IconTab = { icon: ImageSourcePropType; label: string };

type Props = {
  testID: string;
  tabs: readonly IconTab[];
  /**
   * Index into `tabs`; one outside the list, such as -1, leaves every tab idle.
   */
  selected: number;
  /**
   * Also called for a press on the tab already selected.
   */
  onSelect: (index: number) => void;
  direction?: 'column' | 'row';
  /** Tint of the icons of the tabs not selected. */
  idleTint?: string;
  /** The side of each square tab. */
  size?: number;
};

/**
 * Default side of a tab. With `TAB_GAP`, three tabs take 3 * 48 + 2 * 6 = 156 points along the
 * strip.
 */
export const TAB_SIZE = 48;
export const TAB_GAP = 6;

/** A strip of icon tabs: the selected one filled with the brand colour, its icon white. */
export function IconTabs({
  testID,
  tabs,
  selected,
  onSelect,
  direction = 'column',
  idleTint = Colors.brandPrimary,
  size = TAB_SIZE,
}: Props) {
  return (
    <View
      style={{ flexDirection: direction, gap: TAB_GAP }}
      accessibilityRole="tablist"
      testID={testID}
    >
      {tabs.map((tab, index) => {
        // Tabs are known by position alone, in the key, the test id and the selection, so
        // reordering `tabs` means adjusting `selected` too.
        const active = index === selected;
        return (
          <Pressable
            key={index}
            testID={`${testID}.${index}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[
              styles.tab,
              { width: size, height: size },
              active ? styles.active : styles.idle,
            ]}
          >
            <Image
              source={tab.icon}
              style={[styles.icon, { tintColor: active ? '#FFF' : idleTint }]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.brandPrimary,
  },
  active: { backgroundColor: Colors.brandPrimary },
  idle: { backgroundColor: '#FFF' },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
});
