import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '@/core/config/deployment';
import { Images } from '@/ui/theme/Images';

import { clusterLabel, MarkerClusters, regionForCluster, type MapCluster } from './clusters';
import { Colors } from '../theme';
import { MAX_ZOOM, type MapRegion, type VenueMapHandle, type VenueMapProps } from './types';
import { VenueMarkerLayer } from './VenueMarkerLayer';

export { GERMANY, type MapMarker, type MapRegion, type VenueMapHandle } from './types';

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

// A move asked for while the map is hidden (another section shown), made once it is shown again.
const pendingMoves = new WeakMap<L.Map, MapRegion>();

/** Moves the view to show `region`. */
function moveTo(map: L.Map, region: MapRegion, animate: boolean) {
  const size = map.getSize();
  // A hidden map has no size, and the zoom that fits a region into none is the whole world.
  if (size.x === 0 || size.y === 0) {
    pendingMoves.set(map, region);
    return;
  }
  pendingMoves.delete(map);
  const zoom = Math.min(map.getBoundsZoom(boundsOf(region)), MAX_ZOOM);
  map.setView([region.latitude, region.longitude], zoom, { animate });
}

/**
 * Keeps the map in step with `markers` and the view: the venues near the visible area in the
 * venues' layer (touching only those that changed), and close ones, when zoomed out, as cluster
 * badges, which are few enough to be Leaflet markers of their own.
 */
function MarkerLayer({ markers, onMarkerPress }: Pick<VenueMapProps, 'markers' | 'onMarkerPress'>) {
  const map = useMap();
  const [layer] = useState(() => new VenueMarkerLayer(Images.iconVenue));
  const clusters = useMemo(() => new MarkerClusters(markers), [markers]);
  const badges = useRef(new Map<string, L.Marker>());
  useEffect(() => {
    layer.setOnPress(onMarkerPress);
  }, [layer, onMarkerPress]);
  useEffect(() => {
    layer.addTo(map);
    const shown = badges.current;
    return () => {
      layer.remove();
      shown.forEach((badge) => badge.remove());
      shown.clear();
    };
  }, [map, layer]);

  useEffect(() => {
    const shown = badges.current;
    const addBadge = (cluster: MapCluster) => {
      const badge = L.marker([cluster.latitude, cluster.longitude], {
        icon: clusterIcon(cluster.count),
        title: clusterLabel(cluster.count),
        keyboard: true,
        // Above the single markers it stands among.
        zIndexOffset: 100_000,
      });
      badge.on('click', () => moveTo(map, regionForCluster(cluster, map.getSize().x), true));
      badge.addTo(map);
      const element = badge.getElement();
      element?.setAttribute('aria-label', clusterLabel(cluster.count));
      element?.setAttribute('role', 'button');
      element?.setAttribute('data-testid', `map.cluster.${cluster.count}`);
      shown.set(cluster.key, badge);
    };
    const draw = () => {
      const view = clusters.view(map.getZoom(), regionOf(map));
      const wanted = new Set(view.clusters.map((cluster) => cluster.key));
      for (const [key, badge] of shown) {
        if (!wanted.has(key)) {
          badge.remove();
          shown.delete(key);
        }
      }
      view.clusters.forEach((cluster) => shown.has(cluster.key) || addBadge(cluster));
      layer.setMarkers(view.markers);
    };
    draw();
    map.on('moveend', draw);
    return () => {
      map.off('moveend', draw);
    };
  }, [map, layer, clusters]);
  return null;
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

/** Leaflet measures its box only on window resizes; a section shown again may have another. */
function SizeKeeper({ box }: { box: HTMLElement | null }) {
  const map = useMap();
  useEffect(() => {
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      const pending = pendingMoves.get(map);
      if (pending) moveTo(map, pending, false);
    });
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
