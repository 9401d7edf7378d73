import { Pressable, Text, View } from 'react-native';

import type { DatePickerModalProps } from '@/ui/DatePickerModal';

/** The day the double's "pick" button reports. */
export const PICKED_DATE = new Date(2001, 3, 9);

/**
 * Replaces the wheel sheet in screen tests (the wheels have tests of their own): a button that
 * reports one date change, and the sheet's own closing button.
 */
export function DatePickerModal({
  visible,
  date,
  handleOnDateChange,
  onPress,
}: DatePickerModalProps) {
  if (!visible) return null;
  return (
    <View testID="date_picker">
      <Text testID="date_picker.shown">{date.toDateString()}</Text>
      <Pressable testID="date_picker.pick" onPress={() => handleOnDateChange(PICKED_DATE)} />
      <Pressable testID="date_picker.save" onPress={onPress} />
    </View>
  );
}
