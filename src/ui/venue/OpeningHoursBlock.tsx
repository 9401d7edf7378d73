import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import { Colors, Fonts } from '@/ui/theme';

import { openingHoursRows } from './venueFields';

export type OpeningHoursBlockProps = {
  /** The venue's `working_hours` as received; anything but a list shows the heading alone. */
  workingHours: unknown;
  testID: string;
};

/** The heading, then one row per entry: the day and "Closed" or "start to end". */
export function OpeningHoursBlock({ workingHours, testID }: OpeningHoursBlockProps) {
  const rows = openingHoursRows(workingHours);
  return (
    <View testID={`${testID}.hours`} style={styles.block}>
      <Text style={styles.heading}>{t('OPENING_HOURS')}</Text>
      {rows.map((row, index) => (
        <View key={index} style={styles.row} testID={`${testID}.hours.${index}`}>
          <Text style={styles.day}>{row.day}</Text>
          <Text style={styles.hours}>{row.hours}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  heading: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 16, marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  day: { color: '#222', fontSize: 14, flexShrink: 1 },
  hours: { color: Colors.textSecondary, fontSize: 14 },
});
