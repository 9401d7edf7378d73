import type { ImageSourcePropType } from 'react-native';

import { Images } from './theme/Images';

/** A picture to show: a remote picture by its address, or one of `Images`. */
export type PictureSource = string | ImageSourcePropType;

/** The image source for `source`; an empty or missing address gives none. */
export function toImageSource(
  source: PictureSource | null | undefined,
): ImageSourcePropType | undefined {
  if (typeof source === 'string') {
    const address = source.trim();
    return address ? { uri: address } : undefined;
  }
  return source ?? undefined;
}

/** A person's own picture, or the default one by gender: "male" or else the female picture. */
export function personPicture(image: string | null | undefined, gender: unknown): PictureSource {
  const address = typeof image === 'string' ? image.trim() : '';
  if (address) return address;
  return gender === 'male' ? Images.avatarMale : Images.avatarFemale;
}

/** A venue's logo, or the default venue picture when it has none. */
export function venuePicture(image: string | null | undefined): PictureSource {
  const address = typeof image === 'string' ? image.trim() : '';
  return address || Images.clubDefault;
}
