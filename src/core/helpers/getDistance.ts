export type DistanceUnit = 'K' | 'N' | string;

/**
 * Great-circle distance by the spherical law of cosines, on a sphere where one degree of arc is
 * 69.09 statute miles. "K" gives kilometres, "N" nautical miles, anything else statute miles.
 * Missing or non-numeric coordinates give NaN.
 */
export function getDistance(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  unit: DistanceUnit,
): number {
  const phi1 = (Math.PI * lat1) / 180;
  const phi2 = (Math.PI * lat2) / 180;
  const delta = (Math.PI * (lon1 - lon2)) / 180;
  let c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(delta);
  // Rounding can push identical or very close positions just over 1.
  if (c > 1) c = 1;
  const degrees = (Math.acos(c) * 180) / Math.PI;
  const miles = degrees * 60 * 1.1515;
  if (unit === 'K') return miles * 1.609344;
  if (unit === 'N') return miles * 0.8684;
  return miles;
}
