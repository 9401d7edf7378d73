import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, Fonts } from './theme';

export type HeaderAction = {
  testID: string;
  accessibilityLabel: string;
  onPress: () => void;
  /** A picture of `Images`; without one a back chevron is drawn. */
  icon?: ImageSourcePropType;
};

type Props = {
  title: string;
  testID: string;
  left?: HeaderAction;
  right?: HeaderAction;
};

function ActionButton({ action }: { action?: HeaderAction }) {
  if (!action) return <View style={styles.action} />;
  return (
    <Pressable
      testID={action.testID}
      accessibilityRole="button"
      accessibilityLabel={action.accessibilityLabel}
      hitSlop={12}
      onPress={action.onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      {action.icon ? (
        <Image source={action.icon} style={styles.icon} />
      ) : (
        <View style={styles.chevron} />
      )}
    </Pressable>
  );
}

/** The brand-coloured bar a screen draws at its top: an action on each side and the title. */
export function HeaderBar({ title, testID, left, right }: Props) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 6 }]}>
      <ActionButton action={left} />
      <Text
        testID={`${testID}.title`}
        style={styles.title}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <ActionButton action={right} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 6,
    backgroundColor: Colors.brandPrimary,
  },
  action: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  icon: { width: 24, height: 24, tintColor: '#FFF' },
  chevron: {
    width: 13,
    height: 13,
    marginLeft: 5,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#FFF',
    transform: [{ rotate: '45deg' }],
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#FFF',
    fontFamily: Fonts.medium,
    fontSize: 18,
    letterSpacing: 0.3,
  },
});
