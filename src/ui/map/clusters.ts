import Supercluster from 'supercluster';

import { t } from '@/core/i18n';

import type { MapMarker, MapRegion } from './types';

/** What a cluster's badge says to a screen reader. */
export const clusterLabel = (count: number): string => `${count} ${t('MAP_CLUSTER')}`;

/** Markers closer than this on the screen, in points, are drawn as one cluster. */
const CLUSTER_RADIUS = 48;
/**
 * The most zoomed-in view that still clusters. From the next zoom level on every venue has its
 * own marker: the map's first view (a street's, about 3 km across a phone: zoom 14, and one
 * level less on a window half as wide, as at a browser zoom of 200%) never clusters.
 */
export const LAST_CLUSTERED_ZOOM = 12;
/** The width of a map tile in points, by which Leaflet and Google count their zoom levels. */
const TILE_POINTS = 256;

/** Latitudes and longitudes of a cluster's venues: the view its press zooms to. */
export type Bounds = { south: number; north: number; west: number; east: number };

export type MapCluster = {
  /** Stable while the same venues are clustered the same way at the same zoom level. */
  key: string;
  latitude: number;
  longitude: number;
  count: number;
  bounds: Bounds;
  /** The zoom level at which it falls apart. */
  expansionZoom: number;
};

/** What to draw: single markers and clusters. */
export type ClusteredView = { markers: MapMarker[]; clusters: MapCluster[] };

type Props = { index: number };

/** The zoom level at which `longitudeDelta` degrees fill `widthPoints` (web mercator tiles). */
export function zoomForSpan(longitudeDelta: number, widthPoints: number): number {
  if (!(longitudeDelta > 0) || !(widthPoints > 0)) return 0;
  return Math.log2((360 * widthPoints) / (TILE_POINTS * longitudeDelta));
}

/** The longitude span `widthPoints` show at `zoom`. */
export function spanForZoom(zoom: number, widthPoints: number): number {
  return (360 * widthPoints) / (TILE_POINTS * 2 ** zoom);
}

const WHOLE_WORLD: [number, number, number, number] = [-180, -85, 180, 85];

/**
 * The markers of one answer, indexed for clustering at every zoom level (once per answer):
 * `view` answers what a region shows at a zoom level.
 */
export class MarkerClusters {
  private readonly index: Supercluster<Props, Bounds>;

  constructor(private readonly markers: readonly MapMarker[]) {
    this.index = new Supercluster<Props, Bounds>({
      radius: CLUSTER_RADIUS,
      extent: TILE_POINTS,
      maxZoom: LAST_CLUSTERED_ZOOM,
      map: ({ index }) => {
        const { latitude, longitude } = markers[index];
        return { south: latitude, north: latitude, west: longitude, east: longitude };
      },
      reduce: (bounds, more) => {
        bounds.south = Math.min(bounds.south, more.south);
        bounds.north = Math.max(bounds.north, more.north);
        bounds.west = Math.min(bounds.west, more.west);
        bounds.east = Math.max(bounds.east, more.east);
      },
    });
    this.index.load(
      markers.map((marker, index) => ({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
      })),
    );
  }

  /**
   * The markers and clusters at `zoom` within `region` (all of them without one). The region is
   * widened by half its size on each side, so that a short pan finds them drawn.
   */
  view(zoom: number, region?: MapRegion): ClusteredView {
    const level = Math.max(0, Math.floor(zoom));
    const features = this.index.getClusters(region ? paddedBox(region) : WHOLE_WORLD, level);
    const markers: MapMarker[] = [];
    const clusters: MapCluster[] = [];
    for (const feature of features) {
      const properties = feature.properties;
      if ('cluster' in properties && properties.cluster) {
        const [longitude, latitude] = feature.geometry.coordinates;
        clusters.push({
          key: `cluster.${properties.cluster_id}.${properties.point_count}`,
          latitude,
          longitude,
          count: properties.point_count,
          bounds: {
            south: properties.south,
            north: properties.north,
            west: properties.west,
            east: properties.east,
          },
          expansionZoom: this.index.getClusterExpansionZoom(properties.cluster_id),
        });
      } else {
        markers.push(this.markers[(properties as Props).index]);
      }
    }
    return { markers, clusters };
  }
}

function paddedBox(region: MapRegion): [number, number, number, number] {
  // The region reaches half its spans from its centre; the box twice as far.
  const reachLat = region.latitudeDelta;
  const reachLng = region.longitudeDelta;
  if (reachLng >= 180) return WHOLE_WORLD;
  const west = region.longitude - reachLng;
  const east = region.longitude + reachLng;
  return [
    // supercluster splits a box that crosses the 180th meridian itself when west > east.
    west < -180 ? west + 360 : west,
    Math.max(-85, region.latitude - reachLat),
    east > 180 ? east - 360 : east,
    Math.min(85, region.latitude + reachLat),
  ];
}

/**
 * The region a cluster's press moves to: its venues' bounds with a margin, zoomed in at least
 * far enough for the cluster to fall apart (venues at one spot have no bounds of their own).
 */
export function regionForCluster(cluster: MapCluster, widthPoints: number): MapRegion {
  const { south, north, west, east } = cluster.bounds;
  const margin = 1.25;
  const widest = spanForZoom(cluster.expansionZoom, widthPoints);
  const longitudeDelta = Math.min(Math.max((east - west) * margin, 1e-4), widest);
  const latitudeDelta = Math.min(Math.max((north - south) * margin, 1e-4), widest);
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta,
    longitudeDelta,
  };
}
