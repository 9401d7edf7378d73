import { DatePicker } from '@quidone/react-native-wheel-picker';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityProps,
} from 'react-native';

import { language, t } from '@/core/i18n';

import { UI_A11Y } from './a11yLabels';
import { dateBounds, stepDate, type DateUnit } from './birthDates';
import { closeOnEscape } from './closeOnEscape';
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

/** What a wheel's list is given so that a keyboard and a screen reader can turn it. */
type WheelAccess = AccessibilityProps & {
  focusable: boolean;
  onKeyDown: (event: { key: string; preventDefault: () => void }) => void;
};

const STEP_KEYS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1 };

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

  // A wheel turns by dragging only; a focused one also turns with the arrow keys, and a screen
  // reader's swipe up or down does the same, one day, month or year at a time.
  const access = (
    unit: DateUnit,
    value: { now: number; min: number; max: number; text: string },
  ): WheelAccess => {
    const step = (delta: number) => handleOnDateChange(stepDate(shown, unit, delta, { min, max }));
    return {
      focusable: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: UI_A11Y[unit],
      accessibilityValue: value,
      'aria-valuenow': value.now,
      'aria-valuemin': value.min,
      'aria-valuemax': value.max,
      'aria-valuetext': value.text,
      accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
      onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) =>
        step(nativeEvent.actionName === 'increment' ? 1 : -1),
      onKeyDown: (event) => {
        const delta = STEP_KEYS[event.key];
        if (delta === undefined) return;
        event.preventDefault();
        step(delta);
      },
    };
  };
  const monthName = shown.toLocaleDateString(language, { month: 'long' });

  return (
    <Modal
      testID="date_picker"
      visible={visible}
      transparent
      animationType="slide"
      accessibilityLabel={UI_A11Y.datePicker}
      // The date follows the wheels, so Escape in the browser keeps it as the button does.
      onRequestClose={closeOnEscape(onPress)}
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
            renderDate={() => (
              <DatePicker.Date
                testID="date_picker.day"
                {...access('date', {
                  now: shown.getDate(),
                  min: 1,
                  max: new Date(shown.getFullYear(), shown.getMonth() + 1, 0).getDate(),
                  text: String(shown.getDate()),
                })}
              />
            )}
            renderMonth={() => (
              <DatePicker.Month
                testID="date_picker.month"
                {...access('month', {
                  now: shown.getMonth() + 1,
                  min: 1,
                  max: 12,
                  text: monthName,
                })}
              />
            )}
            renderYear={() => (
              <DatePicker.Year
                testID="date_picker.year"
                {...access('year', {
                  now: shown.getFullYear(),
                  min: min.getFullYear(),
                  max: max.getFullYear(),
                  text: String(shown.getFullYear()),
                })}
              />
            )}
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
