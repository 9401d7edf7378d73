import { Image, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { UI_A11Y } from './a11yLabels';
import { CircleFrame, DiamondFrame, Touchable } from './avatarFrames';
import type { PictureSource } from './pictureSource';
import { Images } from './theme/Images';

export type EditableAvatarProps = {
  /** A remote picture's address, a picked file's URI, or one of `Images`. */
  source: PictureSource;
  size: number;
  style?: StyleProp<ViewStyle>;
  /** The change-picture action (the camera badge on Android, the whole picture elsewhere). */
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** The user's own picture with the control that starts choosing a new one. */
export function EditableAvatar({
  source,
  size,
  style,
  onPress,
  testID = 'editable_avatar',
  accessibilityLabel = UI_A11Y.changePicture,
}: EditableAvatarProps) {
  if (Platform.OS !== 'android') {
    return (
      <DiamondFrame
        source={source}
        size={size}
        style={style}
        onPress={onPress}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        pictureSize={size / 1.5}
      />
    );
  }
  // Only the badge reacts on Android, so the picture itself can be looked at without starting
  // a pick.
  return (
    <CircleFrame
      source={source}
      size={size}
      style={style}
      testID={`${testID}.picture_frame`}
      accessibilityLabel={UI_A11Y.picture}
    >
      <View style={{ position: 'absolute', top: 5, right: 5 }}>
        <Touchable
          onPress={onPress}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          style={{ backgroundColor: 'rgba(0,0,0,0.5)', padding: 5, borderRadius: 4 }}
        >
          <Image source={Images.iconCamera} style={{ width: 24, height: 20 }} />
        </Touchable>
      </View>
    </CircleFrame>
  );
}
