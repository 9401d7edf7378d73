import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageURISource,
  type LayoutChangeEvent,
} from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  clusterLabel,
  MarkerClusters,
  regionForCluster,
  zoomForSpan,
  type MapCluster,
} from './clusters';
import { Colors } from '../theme';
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

/** How long a cluster's badge is redrawn after it appears, so that its count shows on Android. */
const BADGE_DRAW_MS = 500;

/** A round badge with the count of venues it stands for; a press zooms in to them. */
const ClusterMarker = memo(function ClusterMarker({
  cluster,
  onPress,
}: {
  cluster: MapCluster;
  onPress: (cluster: MapCluster) => void;
}) {
  // A marker drawn from a view is a snapshot: it follows the view only until it is laid out.
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), BADGE_DRAW_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Marker
      identifier={cluster.key}
      coordinate={{ latitude: cluster.latitude, longitude: cluster.longitude }}
      accessibilityLabel={clusterLabel(cluster.count)}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracking}
      onPress={() => onPress(cluster)}
    >
      <View style={[styles.badge, badgeSize(cluster.count)]}>
        <Text style={styles.count}>{cluster.count}</Text>
      </View>
    </Marker>
  );
});

/** Google's map on Android and iOS, with the device's position drawn; close venues cluster. */
export const VenueMap = forwardRef<VenueMapHandle, VenueMapProps>(function VenueMap(
  // `userPosition` is the browser's: the native map follows the device itself.
  { markers, onMarkerPress, onRegionChangeComplete, initialRegion, style, testID },
  ref,
) {
  const map = useRef<MapView>(null);
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const [span, setSpan] = useState(initialRegion.longitudeDelta);
  const mapWidth = width ?? window.width;
  const clusters = useMemo(() => new MarkerClusters(markers), [markers]);
  // Google's map draws what is off the screen cheaply; only the zoom level decides.
  const zoom = Math.floor(zoomForSpan(span, mapWidth));
  const view = useMemo(() => clusters.view(zoom), [clusters, zoom]);
  const onClusterPress = useCallback(
    (cluster: MapCluster) =>
      map.current?.animateToRegion(regionForCluster(cluster, mapWidth), CLUSTER_ZOOM_MS),
    [mapWidth],
  );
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
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onRegionChangeComplete={(region: MapRegion) => {
        setSpan(region.longitudeDelta);
        onRegionChangeComplete(region);
      }}
    >
      {view.markers.map((marker) => (
        <VenueMarker key={marker.key} marker={marker} onPress={onPress} />
      ))}
      {view.clusters.map((cluster) => (
        <ClusterMarker key={cluster.key} cluster={cluster} onPress={onClusterPress} />
      ))}
    </MapView>
  );
});

/** How long the move to a pressed cluster's venues takes. */
const CLUSTER_ZOOM_MS = 400;

const badgeSize = (count: number) => {
  const size = count < 10 ? 34 : count < 100 ? 40 : 48;
  return { width: size, height: size, borderRadius: size / 2 };
};

const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brandPrimary,
    borderColor: '#FFFFFF',
    borderWidth: 2,
  },
  count: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
