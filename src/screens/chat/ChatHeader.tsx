/*
 * Lays out a header row below the device's top inset: an action button, an optional picture, the
 * title and a slot at the right. It holds no state, and the caller supplies the action, its icon
 * and whatever fills the slots.
 */
import { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, Fonts } from '@/ui/theme';

type HeaderAction = {
  testID: string;
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
};

/** The chat area's header: one action at the left, an optional picture, the title. */
export function ChatHeader({
  title,
  action,
  picture,
  right,
  testID,
}: {
  title: string;
  action: HeaderAction;
  picture?: ReactNode;
  right?: ReactNode;
  testID: string;
}) {
  // Read from the context directly because the library's hook throws without a provider; here a
  // missing one counts as an inset of 0, which leaves a top padding of 8.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.header, { paddingTop: (insets?.top ?? 0) + 8 }]} testID={testID}>
      <Pressable
        testID={action.testID}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        hitSlop={12}
        onPress={action.onPress}
        style={styles.action}
      >
        <Image source={action.icon} style={styles.icon} />
      </Pressable>
      {picture ? <View style={styles.picture}>{picture}</View> : null}
      <Text
        style={[styles.title, picture ? styles.titleBeside : null]}
        numberOfLines={1}
        accessibilityRole="header"
        testID={`${testID}.title`}
      >
        {title}
      </Text>
      <View style={styles.action}>{right}</View>
    </View>
  );
}

/**
 * The right slot uses the action's 40 by 40 style and is drawn even when empty. With no picture,
 * the title between two equal sides is therefore centred in the header; beside a picture it is
 * aligned left instead.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: Colors.brandPrimary,
  },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, tintColor: '#FFFFFF' },
  picture: { marginLeft: 4 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontFamily: Fonts.medium,
    fontSize: 18,
  },
  titleBeside: { textAlign: 'left', marginLeft: 12 },
});
