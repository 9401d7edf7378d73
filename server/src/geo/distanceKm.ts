/** Mean earth radius in kilometres. */
export const EARTH_RADIUS_KM = 6371.0088;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The cosine of a latitude, as the distance formula uses it. */
export const latitudeCosine = (lat: number): number => Math.cos(toRadians(lat));

/**
 * distanceKm with the latitudes' cosines (latitudeCosine) given: the same number, with less
 * work where they are known, as for the venues a search measures.
 */
export function distanceKmWithCosines(
  lat1: number,
  lng1: number,
  cos1: number,
  lat2: number,
  lng2: number,
  cos2: number,
): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + cos1 * cos2 * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Great-circle (haversine) distance in kilometres between two WGS-84 positions. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceKmWithCosines(lat1, lng1, latitudeCosine(lat1), lat2, lng2, latitudeCosine(lat2));
}
