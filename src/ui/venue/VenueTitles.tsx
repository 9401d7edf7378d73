import { StyleSheet, Text, View } from 'react-native';

import type { Club } from '@/api/records';
import { Colors, Fonts } from '@/ui/theme';

import { OpeningStatus } from './OpeningStatus';

export type VenueTitlesProps = {
  club: Pick<Club, 'name' | 'city' | 'working_hours'>;
  /** Prefix of the texts' test ids, e.g. "club_detail". */
  testID: string;
};

/**
 * The venue's name and city under its pictures, and whether it is open now; a long name wraps
 * rather than being cut.
 */
export function VenueTitles({ club, testID }: VenueTitlesProps) {
  return (
    <View style={styles.titles}>
      <Text style={styles.name} testID={`${testID}.name`}>
        {club.name}
      </Text>
      <Text style={styles.city} testID={`${testID}.city`}>
        {club.city}
      </Text>
      <OpeningStatus
        hours={club.working_hours}
        testID={`${testID}.opening`}
        style={styles.opening}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  titles: { paddingHorizontal: 16, paddingTop: 8 },
  name: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 22 },
  city: { color: Colors.textSecondary, fontSize: 15, marginTop: 2 },
  opening: { fontSize: 14, marginTop: 4 },
});
