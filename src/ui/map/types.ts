import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A visible area: its centre and its spans in degrees, as the native map reports it. */
export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type MapMarker = {
  /** Stable per venue: a marker whose key stays is not drawn again. */
  key: string;
  latitude: number;
  longitude: number;
  /** Spoken label, and the marker element's alt text on the web. */
  label: string;
  /** Without one the map's own default marker is drawn. */
  icon?: ImageSourcePropType;
};

export type VenueMapHandle = {
  /** Moves the map so that it shows `region`, animated over `durationMs`. */
  animateToRegion(region: MapRegion, durationMs: number): void;
};

export type VenueMapProps = {
  markers: readonly MapMarker[];
  /** Called with the marker's key. */
  onMarkerPress: (key: string) => void;
  /** Each time the visible region has settled, whoever moved it. */
  onRegionChangeComplete: (region: MapRegion) => void;
  /** What the map shows until it is first moved. */
  initialRegion: MapRegion;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Germany as a whole: the view before the map knows where the user is. */
export const GERMANY: MapRegion = {
  latitude: 51.1657,
  longitude: 10.4515,
  latitudeDelta: 8.5,
  longitudeDelta: 9.5,
};

export const MAX_ZOOM = 18;
