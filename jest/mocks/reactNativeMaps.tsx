// react-native-maps needs its native module, which jest lacks. The map becomes a plain View that
// keeps its props (so a test can fire `regionChangeComplete`) and a ref whose moves are recorded;
// markers are Views carrying their label and press handler.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export const animateToRegion = jest.fn();
/** Called with the marker's identifier each time a marker is drawn: tests count redraws. */
export const markerDrawn = jest.fn();

type MapProps = ViewProps & { children?: ReactNode };

const MapView = forwardRef<unknown, MapProps>(function MapView({ children, ...props }, ref) {
  useImperativeHandle(ref, () => ({ animateToRegion }));
  return (
    <View {...props} testID={props.testID ?? 'map_view'}>
      {children}
    </View>
  );
});

function Marker({
  identifier,
  accessibilityLabel,
  onPress,
  image,
}: {
  identifier?: string;
  accessibilityLabel?: string;
  onPress?: () => void;
  image?: unknown;
}) {
  markerDrawn(identifier);
  return (
    <View
      testID={`map.marker.${identifier ?? ''}`}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      // Kept for tests that press a marker or check which picture it shows.
      {...{ onPress, image }}
    />
  );
}

export const reactNativeMapsMock = {
  __esModule: true,
  default: MapView,
  MapView,
  Marker,
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: undefined,
  animateToRegion,
  markerDrawn,
};
