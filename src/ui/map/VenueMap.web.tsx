import 'leaflet/dist/leaflet.css';

import type L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '@/core/config/deployment';
import { Images } from '@/ui/theme/Images';

import { MAX_ZOOM, type MapRegion, type VenueMapHandle, type VenueMapProps } from './types';
import { VenueMarkerLayer } from './VenueMarkerLayer';

export { GERMANY, type MapMarker, type MapRegion, type VenueMapHandle } from './types';

/** Keeps the venues' layer in step with `markers`, touching only those that changed. */
function MarkerLayer({ markers, onMarkerPress }: Pick<VenueMapProps, 'markers' | 'onMarkerPress'>) {
  const map = useMap();
  const [layer] = useState(() => new VenueMarkerLayer(Images.iconVenue));
  useEffect(() => {
    layer.setOnPress(onMarkerPress);
  }, [layer, onMarkerPress]);
  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
  useEffect(() => layer.setMarkers(markers), [layer, markers]);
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
