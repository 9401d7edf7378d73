import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/ui/theme';

import { musicStyleNames } from './venueFields';

export type MusicChipsProps = {
  /** The venue's `music` bit set. */
  music: number;
  testID: string;
};

/** One chip per chosen music style, in the list's order; none for 0. */
export function MusicChips({ music, testID }: MusicChipsProps) {
  return (
    <View testID={`${testID}.music`} style={styles.chips}>
      {musicStyleNames(music).map((name) => (
        <Text key={name} style={styles.chip} testID={`${testID}.music.chip`}>
          {name}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    color: '#FFFFFF',
    backgroundColor: Colors.brandPrimary,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    fontSize: 13,
    overflow: 'hidden',
  },
});
