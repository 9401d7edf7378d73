/*
 * Draws a title bar with an optional icon button at either side. Both sides go through one slot
 * helper, which puts an empty box of the same size where no action is given, so the title stays
 * centred with one action, two or none.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts } from '@/ui/theme';

export type HeaderAction = {
  testID: string;
  accessibilityLabel: string;
  icon: ImageSourcePropType;
  /** Drawn at this size; 24 by 24 when left out. */
  size?: number;
  onPress: () => void;
};

/** An owner tool's header: an action at each side and the title between them. */
export function ToolHeader({
  title,
  left,
  right,
}: {
  title: string;
  left?: HeaderAction;
  right?: HeaderAction;
}) {
  const insets = useSafeAreaInsets();
  // The 40-point box and the hitSlop of 12 make a touch area of up to 64 by 64 points around the
  // icon.
  const slot = (action: HeaderAction | undefined) =>
    action ? (
      <Pressable
        testID={action.testID}
        accessibilityRole="button"
        accessibilityLabel={action.accessibilityLabel}
        hitSlop={12}
        onPress={action.onPress}
        style={styles.action}
      >
        <Image
          source={action.icon}
          style={{ width: action.size ?? 24, height: action.size ?? 24, tintColor: '#FFFFFF' }}
        />
      </Pressable>
    ) : (
      <View style={styles.action} />
    );
  // The inset is added as padding, so the bar's colour also fills the strip above the title: an
  // inset of 47 gives a top padding of 55.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      {slot(left)}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {slot(right)}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: Colors.brandPrimary,
  },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 17, fontFamily: Fonts.medium },
});
