import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '@/ui/theme';

import { A11Y } from '../a11yLabels';
import { fieldStyles } from './AuthField';

type Props = {
  testID: string;
  label: string;
  /** The picked date as DD.MM.YYYY, or empty. */
  dateToDisplay: string;
  onOpen: () => void;
  /** Only the calendar button opens the picker (sign-up); otherwise the whole line does. */
  openFromButtonOnly?: boolean;
};

/** A line showing the picked date, with a calendar button at its right end. */
export function DateField({
  testID,
  label,
  dateToDisplay,
  onOpen,
  openFromButtonOnly = false,
}: Props) {
  // Inside a line that is itself the button the icon is only a picture: a button within a button
  // is not allowed in a web page.
  const calendar = !openFromButtonOnly ? (
    <View testID={`${testID}.calendar`} style={styles.calendarButton}>
      <Image source={Images.iconCalendar} style={styles.calendarIcon} />
    </View>
  ) : (
    <Pressable
      testID={`${testID}.calendar`}
      accessibilityRole="button"
      accessibilityLabel={A11Y.pickDate}
      hitSlop={10}
      onPress={onOpen}
      style={styles.calendarButton}
    >
      <Image source={Images.iconCalendar} style={styles.calendarIcon} />
    </Pressable>
  );
  const line = (
    <>
      <Text testID={`${testID}.value`} style={styles.value}>
        {dateToDisplay}
      </Text>
      {calendar}
    </>
  );
  return (
    <View style={styles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      {openFromButtonOnly ? (
        <View testID={testID} style={[fieldStyles.box, styles.row]}>
          {line}
        </View>
      ) : (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={dateToDisplay ? `${label} ${dateToDisplay}` : label}
          onPress={onOpen}
          style={[fieldStyles.box, styles.row]}
        >
          {line}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, color: '#FFF', fontSize: 16 },
  calendarButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(128, 0, 128, 0.55)',
  },
  calendarIcon: { width: 18, height: 18, tintColor: '#FFF' },
});
