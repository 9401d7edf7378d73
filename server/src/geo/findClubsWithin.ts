import { boundingBoxes } from './boundingBoxes';
import { distanceKm } from './distanceKm';
import type { Db } from '../db/openDatabase';
import { statement } from '../db/statement';

export interface NearbyClub {
  id: number;
  /** Kilometres from the search centre. */
  distance: number;
}

interface Position {
  latitude: number;
  longitude: number;
}

/** The exact stored positions of venues by id. */
export type PositionLookup = (ids: readonly number[]) => ReadonlyMap<number, Position>;

/** Venues in a bounding box, found through the R*Tree. */
export const CANDIDATES_SQL =
  'SELECT id FROM club_positions WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?';

/** Reads the positions from the venue table. */
export function positionsFromTable(db: Db): PositionLookup {
  return (ids) => {
    const rows = statement(
      db,
      'SELECT id, latitude, longitude FROM clubs WHERE id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(ids)) as (Position & { id: number })[];
    return new Map(rows.map((row) => [row.id, row]));
  };
}

/**
 * Venues within `radiusKm` of the centre, nearest first: the R*Tree narrows the search to the
 * bounding box, the exact great-circle distance between the stored positions decides (the
 * R*Tree itself keeps its coordinates only to single precision).
 */
export function findClubsWithin(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  positions: PositionLookup = positionsFromTable(db),
): NearbyClub[] {
  const candidates: number[] = [];
  for (const box of boundingBoxes(lat, lng, radiusKm)) {
    const ids = statement(db, CANDIDATES_SQL)
      .pluck()
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng) as number[];
    candidates.push(...ids);
  }
  const found: NearbyClub[] = [];
  for (const [id, position] of positions(candidates)) {
    const distance = distanceKm(lat, lng, position.latitude, position.longitude);
    if (distance <= radiusKm) found.push({ id, distance });
  }
  return found.sort((a, b) => a.distance - b.distance || a.id - b.id);
}

/** The same answer by reading every venue; the reference the index is checked against. */
export function findClubsWithinByScan(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
): NearbyClub[] {
  const rows = statement(db, 'SELECT id, latitude, longitude FROM clubs').all() as (Position & {
    id: number;
  })[];
  return rows
    .map((row) => ({ id: row.id, distance: distanceKm(lat, lng, row.latitude, row.longitude) }))
    .filter((club) => club.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}
