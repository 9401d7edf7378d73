import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View, type ImageSourcePropType } from 'react-native';

import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '@/core/config/deployment';
import { Images } from '@/ui/theme/Images';

import { clusterLabel, MarkerClusters, regionForCluster, type MapCluster } from './clusters';
import { Colors } from '../theme';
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

const badgeSize = (count: number) => (count < 10 ? 34 : count < 100 ? 40 : 48);

/** A round badge with the count, in the brand colour. */
function clusterIcon(count: number): L.DivIcon {
  const size = badgeSize(count);
  return L.divIcon({
    className: '',
    iconSize: [size, size],
    html:
      `<div style="width:${size}px;height:${size}px;border-radius:50%;box-sizing:border-box;` +
      `display:flex;align-items:center;justify-content:center;background:${Colors.brandPrimary};` +
      `border:2px solid #FFFFFF;color:#FFFFFF;font:700 14px sans-serif;` +
      `box-shadow:0 1px 4px rgba(0,0,0,0.35)">${count}</div>`,
  });
}

type Shown =
  { kind: 'marker'; data: MapMarker; layer: L.Marker } | { kind: 'cluster'; layer: L.Marker };

/** The region a pressed cluster moves to, as Leaflet's view. */
function moveTo(map: L.Map, region: MapRegion, animate: boolean) {
  const zoom = Math.min(map.getBoundsZoom(boundsOf(region)), MAX_ZOOM);
  map.setView([region.latitude, region.longitude], zoom, { animate });
}

/**
 * Keeps Leaflet's markers in step with `markers` and the view: the venues near the visible area,
 * close ones as clusters when zoomed out, touching only the markers that changed.
 */
function MarkerLayer({ markers, onMarkerPress }: Pick<VenueMapProps, 'markers' | 'onMarkerPress'>) {
  const map = useMap();
  const shown = useRef(new Map<string, Shown>());
  const onPress = useRef(onMarkerPress);
  useEffect(() => {
    onPress.current = onMarkerPress;
  }, [onMarkerPress]);
  const clusters = useMemo(() => new MarkerClusters(markers), [markers]);

  useEffect(() => {
    const current = shown.current;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const addCluster = (cluster: MapCluster) => {
      const layer = L.marker([cluster.latitude, cluster.longitude], {
        icon: clusterIcon(cluster.count),
        title: clusterLabel(cluster.count),
        keyboard: true,
        // Above the single markers it stands among.
        zIndexOffset: 1000,
      });
      layer.on('click', () => moveTo(map, regionForCluster(cluster, map.getSize().x), true));
      layer.addTo(map);
      const element = layer.getElement();
      element?.setAttribute('aria-label', clusterLabel(cluster.count));
      element?.setAttribute('role', 'button');
      element?.setAttribute('data-testid', `map.cluster.${cluster.count}`);
      current.set(cluster.key, { kind: 'cluster', layer });
    };

    const addMarker = (data: MapMarker) => {
      const layer = L.marker([data.latitude, data.longitude], {
        icon: leafletIcon(data.icon),
        alt: data.label,
        title: data.label,
        keyboard: true,
      });
      layer.on('click', () => {
        map.panTo(layer.getLatLng());
        onPress.current(data.key);
      });
      layer.addTo(map);
      const element = layer.getElement();
      element?.setAttribute('aria-label', data.label);
      element?.setAttribute('data-testid', `map.marker.${data.key}`);
      current.set(data.key, { kind: 'marker', data, layer });
    };

    const draw = () => {
      clearTimeout(timer);
      const view = clusters.view(map.getZoom(), regionOf(map));
      const wanted = new Map<string, MapMarker | MapCluster>();
      for (const marker of view.markers) wanted.set(marker.key, marker);
      for (const cluster of view.clusters) wanted.set(cluster.key, cluster);
      for (const [key, entry] of current) {
        const next = wanted.get(key);
        const keep =
          next !== undefined &&
          (entry.kind === 'cluster' || sameMarker(entry.data, next as MapMarker));
        if (!keep) {
          entry.layer.remove();
          current.delete(key);
        }
      }
      view.clusters.forEach((cluster) => current.has(cluster.key) || addCluster(cluster));
      const missing = view.markers.filter((marker) => !current.has(marker.key));
      let next = 0;
      const addSlice = () => {
        const end = Math.min(next + MARKERS_PER_TASK, missing.length);
        for (; next < end; next += 1) {
          if (!current.has(missing[next].key)) addMarker(missing[next]);
        }
        if (next < missing.length) timer = setTimeout(addSlice, 0);
      };
      addSlice();
    };

    draw();
    map.on('moveend', draw);
    return () => {
      clearTimeout(timer);
      map.off('moveend', draw);
    };
  }, [map, clusters]);

  useEffect(() => {
    const current = shown.current;
    return () => {
      current.forEach((entry) => entry.layer.remove());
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
        if (map) moveTo(map, region, durationMs > 50);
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
