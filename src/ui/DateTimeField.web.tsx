import { createElement, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DateTimeFieldProps } from './DateTimeField.types';
import { Colors } from './theme/Colors';

export type { DateTimeFieldProps } from './DateTimeField.types';

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * The browser's own date or time input (24-hour where the browser's language uses it), laid
 * invisibly over the shown value so that the field looks the same as on the phones.
 */
export function DateTimeField({
  testID,
  label,
  mode,
  value,
  shown,
  onPick,
  disabled = false,
  style,
}: DateTimeFieldProps) {
  const input = useRef<PickerInput | null>(null);
  return (
    <View
      testID={testID}
      style={[styles.field, disabled && styles.disabled, style]}
      accessibilityState={{ disabled }}
    >
      <Text style={[styles.text, disabled && styles.disabledText]} testID={`${testID}.value`}>
        {shown || ' '}
      </Text>
      {createElement('input', {
        ref: input,
        type: mode,
        value,
        disabled,
        'aria-label': label,
        'data-testid': `${testID}.input`,
        step: mode === 'time' ? 60 : undefined,
        onChange: (event: { target: HTMLInputElement }) => {
          // Clearing the input is not a pick: the field keeps its value.
          if (event.target.value) onPick(event.target.value.slice(0, mode === 'time' ? 5 : 10));
        },
        onClick: () => {
          try {
            input.current?.showPicker?.();
          } catch {
            // Some browsers refuse showPicker outside a direct click; the input still takes typing.
          }
        },
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: disabled ? 'default' : 'pointer',
          border: 0,
          padding: 0,
          margin: 0,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 6,
    backgroundColor: '#FFF',
  },
  // Greyed, not faded: the time of a closed day stays readable (4.5:1).
  disabled: { backgroundColor: '#F2F2F2', borderColor: '#E4E4E4' },
  disabledText: { color: Colors.textSecondary },
  text: { fontSize: 15, color: '#222' },
});
