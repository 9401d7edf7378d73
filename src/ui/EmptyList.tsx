import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts } from './theme';

export type EmptyListProps = {
  testID: string;
  /** What is not there: "No favorites yet". */
  title: string;
  /** What to do next. */
  hint: string;
  style?: StyleProp<ViewStyle>;
};

/** What a list shows while it has nothing to show, so that it is never a blank screen. */
export function EmptyList({ testID, title, hint, style }: EmptyListProps) {
  return (
    <View testID={testID} style={[styles.box, style]} accessibilityRole="text">
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      <Text style={styles.hint} testID={`${testID}.hint`}>
        {hint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 32, paddingVertical: 40, alignItems: 'center', gap: 8 },
  title: {
    color: Colors.brandPrimary,
    fontFamily: Fonts.medium,
    fontSize: 17,
    textAlign: 'center',
  },
  hint: { color: '#555', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
