import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { UI_A11Y } from './a11yLabels';
import { CircleFrame, DiamondFrame } from './avatarFrames';
import type { PictureSource } from './pictureSource';
import { isLocalImage } from './theme/Images';

export type AvatarButtonProps = {
  /** A remote picture's address, or one of `Images`. */
  source: PictureSource;
  /** Side of the square the widget takes. */
  size: number;
  style?: StyleProp<ViewStyle>;
  /** Without it a press does nothing. */
  onPress?: () => void;
  testID?: string;
  /** What a screen reader says; null for a picture inside a control that has its own name. */
  accessibilityLabel?: string | null;
};

/** A person's, venue's or event's picture in a frame that can be pressed. */
export function AvatarButton({
  source,
  size,
  style,
  onPress,
  testID = 'avatar_button',
  accessibilityLabel = UI_A11Y.picture,
}: AvatarButtonProps) {
  const frame = { source, size, style, onPress, testID, accessibilityLabel };
  if (Platform.OS === 'android') return <CircleFrame {...frame} />;
  // A placeholder of our own sits inside the diamond with a margin; a photo fills it.
  return <DiamondFrame {...frame} pictureSize={isLocalImage(source) ? size / 1.5 : size} />;
}
