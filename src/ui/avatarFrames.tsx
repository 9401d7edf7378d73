import type { ReactNode } from 'react';
import { Image, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { toImageSource, type PictureSource } from './pictureSource';

export type FrameProps = {
  source: PictureSource;
  size: number;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID: string;
  /** What a screen reader says; null for a picture that only decorates a labelled control. */
  accessibilityLabel: string | null;
};

/** A press target only when there is something to do; otherwise a plain view that ignores presses. */
export function Touchable({
  onPress,
  style,
  testID,
  accessibilityLabel,
  children,
}: {
  onPress?: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel: string | null;
  children: ReactNode;
}) {
  if (!onPress) {
    if (accessibilityLabel === null) {
      return (
        <View style={style} testID={testID} aria-hidden>
          {children}
        </View>
      );
    }
    return (
      <View
        style={style}
        testID={testID}
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        accessible
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? undefined}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

/** Android: the picture fills the square, cut to a circle with a white ring and a drop shadow. */
export function CircleFrame({
  source,
  size,
  style,
  onPress,
  testID,
  accessibilityLabel,
  children,
}: FrameProps & { children?: ReactNode }) {
  const square = { width: size, height: size };
  return (
    <View style={[square, { alignItems: 'center', justifyContent: 'center' }, style]}>
      <Touchable
        onPress={onPress}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[
          square,
          {
            borderRadius: size / 2,
            borderWidth: 4,
            borderColor: '#FFF',
            backgroundColor: '#FFF',
            boxShadow: '10px 10px 2px #000000',
          },
        ]}
      >
        <View style={{ flex: 1, borderRadius: size / 2, overflow: 'hidden' }}>
          <Image
            testID={`${testID}.picture`}
            source={toImageSource(source)}
            resizeMode="cover"
            style={{ width: '100%', height: '100%' }}
          />
        </View>
      </Touchable>
      {children}
    </View>
  );
}

/**
 * Other platforms: a white diamond (a square of 0.7 × size turned by 45°) that clips the picture,
 * which is turned back upright inside it so that the diamond cuts its corners.
 */
export function DiamondFrame({
  source,
  size,
  style,
  onPress,
  testID,
  accessibilityLabel,
  pictureSize,
}: FrameProps & { pictureSize: number }) {
  const side = size * 0.7;
  const edge = size / 30;
  return (
    <View
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]}
    >
      <Touchable
        onPress={onPress}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={{
          width: side,
          height: side,
          borderRadius: edge,
          borderWidth: edge,
          borderColor: '#FFF',
          backgroundColor: '#FFF',
          boxShadow: '0px 0px 4px rgba(0, 0, 0, 0.2)',
          transform: [{ rotate: '45deg' }],
        }}
      >
        <View
          style={{
            flex: 1,
            overflow: 'hidden',
            borderRadius: edge,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Image
            testID={`${testID}.picture`}
            source={toImageSource(source)}
            resizeMode="cover"
            style={{ width: pictureSize, height: pictureSize, transform: [{ rotate: '-45deg' }] }}
          />
        </View>
      </Touchable>
    </View>
  );
}
