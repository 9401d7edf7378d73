import type { ImageSourcePropType } from 'react-native';

import { isClaimedVenue } from '@/api/readers';
import type { Club } from '@/api/records';
import { Images, type ImageName } from '@/ui/theme';

const ICONS: Readonly<Record<string, readonly [claimed: ImageName, unclaimed: ImageName]>> = {
  disco: ['iconClubClaimed', 'iconClubUnclaimed'],
  bar: ['iconBarClaimed', 'iconBarUnclaimed'],
  shisha: ['iconShishaClaimed', 'iconShishaUnclaimed'],
};

/**
 * The marker picture of a venue, by its category and by whether it has an owner (`user_id`); a
 * category we draw no picture for gets our neutral marker, never the map's own default pin,
 * which looks like the user's position.
 */
export function getClubIcon(
  club: Pick<Club, 'category' | 'user_id'> | null | undefined,
): ImageSourcePropType {
  const category: unknown = club?.category;
  const pair =
    typeof category === 'string' && Object.prototype.hasOwnProperty.call(ICONS, category)
      ? ICONS[category]
      : null;
  if (!pair) return Images.iconVenue;
  return Images[pair[isClaimedVenue(club) ? 0 : 1]];
}
