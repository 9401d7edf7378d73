import type { ImageSourcePropType } from 'react-native';

// Every picture is drawn for this app by scripts/drawImages.mjs; run it again after a change
// there. Markers number the claim state: "-0" for a venue with an owner, "-1" for one without.
const images = {
  iconMenu: require('../../../assets/images/icons/menu.png'),
  iconClubClaimed: require('../../../assets/images/club-0.png'),
  iconClubUnclaimed: require('../../../assets/images/club-1.png'),
  iconBarClaimed: require('../../../assets/images/bar-0.png'),
  iconBarUnclaimed: require('../../../assets/images/bar-1.png'),
  iconShishaClaimed: require('../../../assets/images/shisha-0.png'),
  iconShishaUnclaimed: require('../../../assets/images/shisha-1.png'),
  /** The marker of a venue of a category without a picture of its own. */
  iconVenue: require('../../../assets/images/venue.png'),
  iconInfo: require('../../../assets/images/icons/info.png'),
  iconClock: require('../../../assets/images/icons/clock.png'),
  iconCalendar: require('../../../assets/images/icons/calendar.png'),
  iconLocation: require('../../../assets/images/icons/location.png'),
  iconMusic: require('../../../assets/images/icons/music.png'),
  iconPhone: require('../../../assets/images/icons/phone.png'),
  iconEmail: require('../../../assets/images/icons/email.png'),
  iconEdit: require('../../../assets/images/icons/edit.png'),
  iconClone: require('../../../assets/images/icons/clone.png'),
  iconChart: require('../../../assets/images/icons/chart.png'),
  iconEuro: require('../../../assets/images/icons/euro.png'),
  iconMale: require('../../../assets/images/icons/male.png'),
  iconFemale: require('../../../assets/images/icons/female.png'),
  clubDefault: require('../../../assets/images/icons/club.png'),
  clubCover: require('../../../assets/images/club_cover.png'),
  avatarMale: require('../../../assets/images/male.png'),
  avatarFemale: require('../../../assets/images/female.png'),
  bkgUserType: require('../../../assets/images/user-type.jpg'),
  bkgUser: require('../../../assets/images/user-bkg.jpg'),
  bkgOwner: require('../../../assets/images/owner-bkg.jpg'),
  /** White camera on the editable avatar's badge, 24 by 20. */
  iconCamera: require('../../../assets/images/icons/camera.png'),
  /** Locate-me button of the map. */
  iconLocate: require('../../../assets/images/icons/locate.png'),
  /** The app's mark (login, sign-up). */
  appLogo: require('../../../assets/images/logo.png'),
};

export type ImageName = keyof typeof images;

export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = images;

const localImages = new Set<unknown>(Object.values(images));

/**
 * Whether `source` is one of the app's own pictures. Decided by identity, because on the web a
 * bundled picture is an object with a `uri`, just like a remote picture.
 */
export function isLocalImage(source: unknown): boolean {
  return localImages.has(source);
}
