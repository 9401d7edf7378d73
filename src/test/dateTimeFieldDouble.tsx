import { Text, TextInput, View } from 'react-native';

import type { DateTimeFieldProps } from '@/ui/DateTimeField.types';

/**
 * Replaces the platform pickers in screen tests (their conversions have tests of their own):
 * typing into `<testID>.input` is a confirmed pick of that value.
 */
export function DateTimeField({
  testID,
  label,
  value,
  shown,
  onPick,
  disabled,
}: DateTimeFieldProps) {
  return (
    <View testID={testID} accessibilityState={{ disabled: disabled === true }}>
      <Text testID={`${testID}.value`}>{shown || ' '}</Text>
      <TextInput
        testID={`${testID}.input`}
        accessibilityLabel={label}
        value={value}
        editable={!disabled}
        onChangeText={(text) => {
          if (!disabled) onPick(text);
        }}
      />
    </View>
  );
}
