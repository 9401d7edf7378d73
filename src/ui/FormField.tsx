/*
 * Builds form rows from a caption and a control: one component lays out any control under its
 * caption, and the other puts a styled text input into it. The input is controlled, so the text
 * lives with the caller, and what is typed shows only once the caller passes it back as `value`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, Fonts } from './theme';

/** A label above its control. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Besides its own props it lets through just the two picked keyboard settings; they are spread
 * last onto the `TextInput`.
 */
type InputProps = {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
} & Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'>;

/** A labelled text input of the owner's forms. */
export function FormInput({ testID, label, value, onChangeText, multiline, ...input }: InputProps) {
  // The visible caption is a separate `Text`, so the input repeats `label` as its accessibility
  // label. With `multiline` the text starts at the top of a 120 point box; otherwise it is centred
  // in one at least 44 high.
  return (
    <Labelled label={label}>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        selectionColor={Colors.brandPrimary}
        style={[styles.input, multiline && styles.multiline]}
        {...input}
      />
    </Labelled>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: {
    fontSize: 13,
    color: Colors.textSecondary,
    marginBottom: 6,
    fontFamily: Fonts.medium,
  },
  input: {
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 6,
    fontSize: 15,
    color: '#222',
    backgroundColor: '#FFF',
  },
  multiline: { height: 120 },
});
