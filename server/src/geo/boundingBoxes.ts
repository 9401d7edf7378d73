import { EARTH_RADIUS_KM } from './distanceKm';

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

// About a centimetre: keeps rounding in the trigonometry from losing a venue on the very edge.
const MARGIN_DEGREES = 1e-7;

const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/**
 * The boxes (one, or two across the 180th meridian) that hold every point within `radiusKm`
 * of the centre. The longitude half-width is that of the spherical cap, asin(sin δ / cos φ).
 */
export function boundingBoxes(lat: number, lng: number, radiusKm: number): Box[] {
  const angular = radiusKm / EARTH_RADIUS_KM;
  const halfLat = toDegrees(angular) + MARGIN_DEGREES;
  const minLat = lat - halfLat;
  const maxLat = lat + halfLat;
  const ratio = Math.sin(angular) / Math.cos((lat * Math.PI) / 180);
  if (minLat <= -90 || maxLat >= 90 || angular >= Math.PI / 2 || ratio >= 1) {
    // A pole lies inside the circle: every longitude is concerned.
    return [
      { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), minLng: -180, maxLng: 180 },
    ];
  }
  const halfLng = toDegrees(Math.asin(ratio)) + MARGIN_DEGREES;
  const minLng = lng - halfLng;
  const maxLng = lng + halfLng;
  if (minLng < -180) {
    return [
      { minLat, maxLat, minLng: minLng + 360, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng },
    ];
  }
  if (maxLng > 180) {
    return [
      { minLat, maxLat, minLng, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng: maxLng - 360 },
    ];
  }
  return [{ minLat, maxLat, minLng, maxLng }];
}
