import type { Db } from './openDatabase';
import { statement } from './statement';
import type { Box } from '../../geo/boundingBoxes';
import { distanceKm } from '../../geo/distanceKm';
import {
  nearestWithin,
  type CandidateSource,
  type NearbyClub,
  type PositionLookup,
} from '../../geo/findClubsWithin';
import { positioned, type Positioned } from '../../geo/radiusTest';

/** Venues in a bounding box, found through the R*Tree. */
export const CANDIDATES_SQL =
  'SELECT id FROM club_positions WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?';

/**
 * The ids of the venues in the box. The R*Tree keeps its coordinates only to single precision,
 * rounded outwards: every venue in the box is found, a few just outside may be too.
 */
export function idsInBox(db: Db, box: Box): number[] {
  return statement(db, CANDIDATES_SQL)
    .pluck()
    .all(box.minLat, box.maxLat, box.minLng, box.maxLng) as number[];
}

/** Reads the positions from the venue table. */
export function positionsFromTable(db: Db): PositionLookup {
  return (ids) =>
    (
      statement(
        db,
        'SELECT id, latitude, longitude FROM clubs WHERE id IN (SELECT value FROM json_each(?))',
      ).all(JSON.stringify(ids)) as { id: number; latitude: number; longitude: number }[]
    ).map((row) => positioned(row.id, row.latitude, row.longitude));
}

/** The candidates of the R*Tree with their exact positions from `positions`. */
export function candidatesFromIndex<T extends Positioned>(
  db: Db,
  positions: PositionLookup<T>,
): CandidateSource<T> {
  return (box, found) => {
    for (const club of positions(idsInBox(db, box))) found.offer(club);
  };
}

/**
 * Every venue within `radiusKm` of the centre, nearest first (ties by id): the R*Tree narrows
 * the search to the bounding box; see nearestWithin.
 */
export function findClubsWithin(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  positions: PositionLookup = positionsFromTable(db),
): NearbyClub[] {
  return nearestWithin(lat, lng, radiusKm, candidatesFromIndex(db, positions))
    .map((club) => ({ id: club.id, distance: distanceKm(lat, lng, club.latitude, club.longitude) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}

/** The same answer by reading every venue; the reference the index is checked against. */
export function findClubsWithinByScan(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
): NearbyClub[] {
  const rows = statement(db, 'SELECT id, latitude, longitude FROM clubs').all() as {
    id: number;
    latitude: number;
    longitude: number;
  }[];
  return rows
    .map((row) => ({ id: row.id, distance: distanceKm(lat, lng, row.latitude, row.longitude) }))
    .filter((club) => club.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}
