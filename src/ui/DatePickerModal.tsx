import { DatePicker } from '@quidone/react-native-wheel-picker';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { language, t } from '@/core/i18n';

import { dateBounds } from './birthDates';
import { IN_COLUMN } from './layout';
import { Colors } from './theme/Colors';

type WheelOrder = 'D-M-Y' | 'M-D-Y' | 'Y-M-D';

export type DatePickerModalProps = {
  visible: boolean;
  /** Order of the wheels: day, month and year. */
  order?: WheelOrder;
  /** Only dates are picked. */
  mode?: 'date';
  /** The date the wheels show. */
  date: Date;
  /** Called with the new date (local midnight) every time a wheel settles on another day. */
  handleOnDateChange: (date: Date) => void;
  /** The sheet's button; callers hide the sheet here. */
  onPress: () => void;
};

const wheelOf = { D: 'date', M: 'month', Y: 'year' } as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day of `date` in the device's zone, as the wheels' YYYY-MM-DD. */
export function toWheelDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The wheels' YYYY-MM-DD as that day's local midnight. */
export function fromWheelDay(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

// The wheel library reads its day texts with `new Date(text)`. A bare YYYY-MM-DD is read as UTC
// midnight, which west of UTC falls on the day before; with a time of day it is read as local.
const asLocal = (day: string) => `${day}T00:00:00`;

/**
 * A bottom sheet with date wheels. It closes only through its button: the system back action
 * leaves it open, so the date shown is always the caller's.
 */
export function DatePickerModal({
  visible,
  order = 'D-M-Y',
  date,
  handleOnDateChange,
  onPress,
}: DatePickerModalProps) {
  // Taken each time the sheet is drawn, so a sheet left open over midnight moves with the day.
  const { min, max } = dateBounds(new Date());
  const given = Number.isNaN(date.getTime()) ? new Date() : date;
  // The wheels cannot show a day outside their range; they stand on the nearest bound.
  const shown = given < min ? min : given > max ? max : given;
  const wheels = order.split('-').map((letter) => wheelOf[letter as keyof typeof wheelOf]);

  return (
    <Modal
      testID="date_picker"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => {}}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DatePicker
            date={asLocal(toWheelDay(shown))}
            minDate={asLocal(toWheelDay(min))}
            maxDate={asLocal(toWheelDay(max))}
            locale={language}
            // Handed down to every wheel's list; left out, it overrides the lists' own value and
            // the browser's ScrollView warns about it on every opening.
            scrollEventThrottle={16}
            itemTextStyle={styles.wheelText}
            renderDate={() => <DatePicker.Date testID="date_picker.day" />}
            renderMonth={() => <DatePicker.Month testID="date_picker.month" />}
            renderYear={() => <DatePicker.Year testID="date_picker.year" />}
            onDateChanged={({ date: day }) => {
              const picked = fromWheelDay(day);
              if (picked) handleOnDateChange(picked);
            }}
          >
            {({ dateNodes }) =>
              wheels.map((type) => dateNodes.find((node) => node.type === type)?.node ?? null)
            }
          </DatePicker>
          <Pressable
            testID="date_picker.save"
            accessibilityRole="button"
            accessibilityLabel={t('SAVE')}
            onPress={() => {
              // Saved without turning a wheel, the day shown is still the one the user chose.
              const day = fromWheelDay(toWheelDay(shown));
              if (day) handleOnDateChange(day);
              onPress();
            }}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{t('SAVE')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { ...IN_COLUMN, backgroundColor: '#FFF', paddingTop: 12, alignItems: 'center' },
  wheelText: { color: '#000' },
  button: {
    alignSelf: 'stretch',
    marginTop: 12,
    paddingVertical: 16,
    alignItems: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  buttonText: { color: '#FFF', fontSize: 16, fontWeight: '600', letterSpacing: 1 },
});
