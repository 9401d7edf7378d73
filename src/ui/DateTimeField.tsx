import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { language, t, type Language } from '@/core/i18n';

import type { DateTimeFieldProps } from './DateTimeField.types';
import { dayOfPicked, pickerDateOf, pickerTimeOf, timeOfPicked } from './pickedDateTime';
import { Colors } from './theme/Colors';

export type { DateTimeFieldProps } from './DateTimeField.types';

/**
 * iOS draws its wheels in the locale given and chooses 12 or 24 hours by that locale alone:
 * both locales here are of the interface language and count 24 hours.
 */
export const PICKER_LOCALES: Readonly<Record<Language, string>> = { en: 'en_GB', de: 'de_DE' };

/**
 * A field that opens the platform's date or time picker: 24-hour times, in the interface
 * language. The browser has its own file with the browser's inputs.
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
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shown.trim() ? `${label} ${shown}` : label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, disabled && styles.disabled, style]}
      >
        <Text style={[styles.text, disabled && styles.disabledText]} testID={`${testID}.value`}>
          {shown || ' '}
        </Text>
      </Pressable>
      <DateTimePickerModal
        isVisible={open}
        mode={mode}
        date={mode === 'date' ? pickerDateOf(value) : pickerTimeOf(value)}
        is24Hour
        locale={PICKER_LOCALES[language]}
        confirmTextIOS={t('PICKER_CONFIRM')}
        cancelTextIOS={t('PICKER_CANCEL')}
        onConfirm={(picked) => {
          setOpen(false);
          onPick(mode === 'date' ? dayOfPicked(picked) : timeOfPicked(picked));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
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
