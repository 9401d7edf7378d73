import { Image, StyleSheet, View } from 'react-native';

import type { Club } from '@/api/records';
import { toImageSource, venuePicture } from '@/ui/pictureSource';
import { Images, Metrics } from '@/ui/theme';

import { VENUE_A11Y } from './a11yLabels';

const LOGO_SIZE = 100;

export type VenuePicturesProps = {
  club: Pick<Club, 'cover_image' | 'image'>;
  /** Prefix of the pictures' test ids, e.g. "club_detail". */
  testID: string;
};

/** The cover across the full width at 16:9, with the venue's picture over its lower left edge. */
export function VenuePictures({ club, testID }: VenuePicturesProps) {
  const cover = toImageSource(typeof club.cover_image === 'string' ? club.cover_image : null);
  return (
    <View style={styles.frame}>
      <Image
        testID={`${testID}.cover`}
        accessibilityLabel={VENUE_A11Y.cover}
        source={cover ?? Images.clubCover}
        style={styles.cover}
        resizeMode="cover"
      />
      <Image
        testID={`${testID}.logo`}
        accessibilityLabel={VENUE_A11Y.logo}
        source={toImageSource(venuePicture(club.image))}
        style={styles.logo}
        resizeMode="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Room below the cover for the half of the logo that hangs over its edge.
  frame: { width: Metrics.bannerWidth, height: Metrics.bannerHeight + LOGO_SIZE / 2 },
  cover: { width: Metrics.bannerWidth, height: Metrics.bannerHeight, backgroundColor: '#E4DCEA' },
  logo: {
    position: 'absolute',
    left: 16,
    top: Metrics.bannerHeight - LOGO_SIZE / 2,
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#E4DCEA',
  },
});
