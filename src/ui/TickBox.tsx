import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './theme';

type Props = {
  testID: string;
  label: string;
  checked: boolean;
  onToggle: () => void;
  /** Shown beside the box; without it the box stands alone and `label` is only spoken. */
  text?: string;
};

/** A check box, optionally with its text beside it; the whole line toggles it. */
export function TickBox({ testID, label, checked, onToggle, text }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={6}
      onPress={onToggle}
      style={styles.line}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      {text !== undefined ? (
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Colors.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  checked: { backgroundColor: Colors.brandPrimary },
  tick: { color: '#FFF', fontSize: 14, lineHeight: 16, fontWeight: 'bold' },
  text: { marginLeft: 8, fontSize: 14, color: '#222', flexShrink: 1 },
});
