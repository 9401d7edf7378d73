import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View, type ImageSourcePropType } from 'react-native';

import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '@/core/config/deployment';
import { Images } from '@/ui/theme/Images';

import {
  MAX_ZOOM,
  type MapMarker,
  type MapRegion,
  type VenueMapHandle,
  type VenueMapProps,
} from './types';

export { GERMANY, type MapMarker, type MapRegion, type VenueMapHandle } from './types';

// Markers are added in slices, one per task, so that a long answer never blocks the page.
const MARKERS_PER_TASK = 250;

type Picture = { uri: string; width: number; height: number };

function pictureOf(source: unknown): Picture | null {
  if (typeof source === 'string') return { uri: source, width: 44, height: 56 };
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri, width, height } = source as { uri?: unknown; width?: unknown; height?: unknown };
    if (typeof uri !== 'string') return null;
    return {
      uri,
      width: typeof width === 'number' ? width : 44,
      height: typeof height === 'number' ? height : 56,
    };
  }
  return null;
}

// A marker without a readable picture of its own gets our neutral one, not Leaflet's blue pin.
const neutral = pictureOf(Images.iconVenue);
const defaultIcon = L.icon({
  iconUrl: neutral?.uri ?? '',
  iconSize: [neutral?.width ?? 44, neutral?.height ?? 56],
  iconAnchor: [(neutral?.width ?? 44) / 2, neutral?.height ?? 56],
});

// One icon per picture, shared by every marker that shows it.
const icons = new Map<string, L.Icon>();

function leafletIcon(source: ImageSourcePropType | undefined): L.Icon {
  const picture = pictureOf(source);
  if (!picture) return defaultIcon;
  let icon = icons.get(picture.uri);
  if (!icon) {
    icon = L.icon({
      iconUrl: picture.uri,
      iconSize: [picture.width, picture.height],
      // The pin's tip is at the bottom centre of the picture.
      iconAnchor: [picture.width / 2, picture.height],
    });
    icons.set(picture.uri, icon);
  }
  return icon;
}

function regionOf(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

const sameMarker = (a: MapMarker, b: MapMarker) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.label === b.label &&
  a.icon === b.icon;

/** Keeps Leaflet's markers in step with `markers`, touching only those that changed. */
function MarkerLayer({ markers, onMarkerPress }: Pick<VenueMapProps, 'markers' | 'onMarkerPress'>) {
  const map = useMap();
  const shown = useRef(new Map<string, { data: MapMarker; marker: L.Marker }>());
  const onPress = useRef(onMarkerPress);
  useEffect(() => {
    onPress.current = onMarkerPress;
  }, [onMarkerPress]);

  useEffect(() => {
    const current = shown.current;
    const wanted = new Map(markers.map((marker) => [marker.key, marker]));
    for (const [key, entry] of current) {
      const next = wanted.get(key);
      if (!next || !sameMarker(entry.data, next)) {
        entry.marker.remove();
        current.delete(key);
      }
    }
    const missing = markers.filter((marker) => !current.has(marker.key));
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Filling an empty map in several slices, the markers are shown together when all are in:
    // the browser then paints them once rather than after every slice, which with thousands of
    // them took longer than adding them. Markers already shown stay shown while others are added.
    const pane =
      current.size === 0 && missing.length > MARKERS_PER_TASK
        ? map.getPane('markerPane')
        : undefined;
    if (pane) pane.style.display = 'none';
    const addSlice = () => {
      const end = Math.min(next + MARKERS_PER_TASK, missing.length);
      for (; next < end; next += 1) {
        const data = missing[next];
        if (current.has(data.key)) continue;
        const marker = L.marker([data.latitude, data.longitude], {
          icon: leafletIcon(data.icon),
          alt: data.label,
          title: data.label,
          keyboard: true,
        });
        marker.on('click', () => {
          map.panTo(marker.getLatLng());
          onPress.current(data.key);
        });
        marker.addTo(map);
        const element = marker.getElement();
        element?.setAttribute('aria-label', data.label);
        element?.setAttribute('data-testid', `map.marker.${data.key}`);
        current.set(data.key, { data, marker });
      }
      if (next < missing.length) timer = setTimeout(addSlice, 0);
      else if (pane) pane.style.display = '';
    };
    addSlice();
    return () => {
      clearTimeout(timer);
      if (pane) pane.style.display = '';
    };
  }, [map, markers]);

  useEffect(() => {
    const current = shown.current;
    return () => {
      current.forEach((entry) => entry.marker.remove());
      current.clear();
    };
  }, []);
  return null;
}

/** Leaflet measures its box only on window resizes; a section shown again may have another. */
function SizeKeeper({ box }: { box: HTMLElement | null }) {
  const map = useMap();
  useEffect(() => {
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(box);
    return () => observer.disconnect();
  }, [map, box]);
  return null;
}

/** Reports every settled view, and the first one as soon as the map is ready. */
function RegionReporter({ onRegionChangeComplete }: Pick<VenueMapProps, 'onRegionChangeComplete'>) {
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  }, [onRegionChangeComplete]);
  const map = useMapEvents({ moveend: () => report.current(regionOf(map)) });
  useEffect(() => {
    map.whenReady(() => report.current(regionOf(map)));
  }, [map]);
  return null;
}

function boundsOf(region: MapRegion): L.LatLngBoundsExpression {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

/** OpenStreetMap tiles through Leaflet, since the native map has no browser form. */
export const VenueMap = forwardRef<VenueMapHandle, VenueMapProps>(function VenueMap(
  { markers, onMarkerPress, onRegionChangeComplete, initialRegion, userPosition, style, testID },
  ref,
) {
  const [map, setMap] = useState<L.Map | null>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [initial] = useState(() => ({
    centre: [initialRegion.latitude, initialRegion.longitude] as [number, number],
    zoom: Math.round(Math.log2(360 / Math.max(initialRegion.longitudeDelta, 1e-6))),
  }));
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        if (!map) return;
        const zoom = Math.min(map.getBoundsZoom(boundsOf(region)), MAX_ZOOM);
        map.setView([region.latitude, region.longitude], zoom, { animate: durationMs > 50 });
      },
    }),
    [map],
  );
  return (
    <View style={style} testID={testID}>
      <div ref={setBox} style={{ width: '100%', height: '100%' }}>
        <MapContainer
          ref={setMap}
          center={initial.centre}
          zoom={initial.zoom}
          maxZoom={MAX_ZOOM}
          zoomControl
          style={{ width: '100%', height: '100%' }}
        >
          <TileLayer url={MAP_TILE_URL} attribution={MAP_TILE_ATTRIBUTION} maxZoom={MAX_ZOOM} />
          <MarkerLayer markers={markers} onMarkerPress={onMarkerPress} />
          <RegionReporter onRegionChangeComplete={onRegionChangeComplete} />
          <SizeKeeper box={box} />
          {userPosition ? (
            <CircleMarker
              center={[userPosition.latitude, userPosition.longitude]}
              radius={8}
              pathOptions={{ color: '#FFFFFF', weight: 3, fillColor: '#2F80ED', fillOpacity: 1 }}
              interactive={false}
            />
          ) : null}
        </MapContainer>
      </div>
    </View>
  );
});
