import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import type { ImageURISource } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  MAX_ZOOM,
  type MapMarker,
  type MapRegion,
  type VenueMapHandle,
  type VenueMapProps,
} from './types';

export { GERMANY, type MapMarker, type MapRegion, type VenueMapHandle } from './types';

/** A marker is drawn again only when what it shows changed, not for every new answer. */
const sameMarker = (
  before: { marker: MapMarker; onPress: unknown },
  after: { marker: MapMarker; onPress: unknown },
) =>
  before.onPress === after.onPress &&
  before.marker.key === after.marker.key &&
  before.marker.latitude === after.marker.latitude &&
  before.marker.longitude === after.marker.longitude &&
  before.marker.label === after.marker.label &&
  before.marker.icon === after.marker.icon;

const VenueMarker = memo(function VenueMarker({
  marker,
  onPress,
}: {
  marker: MapMarker;
  onPress: (key: string) => void;
}) {
  return (
    <Marker
      identifier={marker.key}
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      // Our marker pictures are single bundled images, never lists of sizes.
      image={marker.icon as number | ImageURISource | undefined}
      accessibilityLabel={marker.label}
      // The pictures never change, so the marker need not follow its view after the first draw.
      tracksViewChanges={false}
      onPress={() => onPress(marker.key)}
    />
  );
}, sameMarker);

/** Google's map on Android and iOS, with the device's position drawn. */
export const VenueMap = forwardRef<VenueMapHandle, VenueMapProps>(function VenueMap(
  // `userPosition` is the browser's: the native map follows the device itself.
  { markers, onMarkerPress, onRegionChangeComplete, initialRegion, style, testID },
  ref,
) {
  const map = useRef<MapView>(null);
  // The screen's handler changes with its venues; the markers keep one that calls the latest.
  const latestOnMarkerPress = useRef(onMarkerPress);
  useEffect(() => {
    latestOnMarkerPress.current = onMarkerPress;
  }, [onMarkerPress]);
  const onPress = useCallback((key: string) => latestOnMarkerPress.current(key), []);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));
  return (
    <MapView
      ref={map}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      initialRegion={initialRegion}
      maxZoomLevel={MAX_ZOOM}
      zoomEnabled
      loadingEnabled
      showsUserLocation
      moveOnMarkerPress
      onRegionChangeComplete={(region: MapRegion) => onRegionChangeComplete(region)}
    >
      {markers.map((marker) => (
        <VenueMarker key={marker.key} marker={marker} onPress={onPress} />
      ))}
    </MapView>
  );
});
