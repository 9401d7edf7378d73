import { boundingBoxes, type Box } from './boundingBoxes';
import { distanceKm } from './distanceKm';
import { positioned, RadiusTest, type Positioned } from './radiusTest';
import type { Db } from '../db/openDatabase';
import { statement } from '../db/statement';

export interface NearbyClub {
  id: number;
  /** Kilometres from the search centre. */
  distance: number;
}

/** The venues of the ids that exist, with their exact stored positions, in any order. */
export type PositionLookup<T extends Positioned = Positioned> = (
  ids: readonly number[],
) => Iterable<T>;

/** The venues a search finds within its radius, with their squared chords (RadiusTest.chord). */
export class WithinRadius<T extends Positioned> {
  readonly clubs: T[] = [];
  readonly chords: number[] = [];

  constructor(
    readonly test: RadiusTest,
    /** Ids taken, where one venue may be offered twice. */
    private readonly seen?: Set<number>,
  ) {}

  /** Takes the venue if it lies within the radius; `chord` is its squared chord. */
  offer(club: T, chord = this.test.chord(club)): void {
    if (!this.test.contains(club, chord)) return;
    if (this.seen !== undefined) {
      if (this.seen.has(club.id)) return;
      this.seen.add(club.id);
    }
    this.clubs.push(club);
    this.chords.push(chord);
  }
}

/**
 * Offers every venue in the box, each once, to `found`; venues outside the box may come along.
 */
export type CandidateSource<T extends Positioned = Positioned> = (
  box: Box,
  found: WithinRadius<T>,
) => void;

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
 * The at most `limit` venues within `radiusKm` of the centre nearest to it (ties by id), in no
 * particular order: the candidates of the bounding boxes, decided by the exact great-circle
 * distance between the stored positions.
 */
export function nearestWithin<T extends Positioned>(
  lat: number,
  lng: number,
  radiusKm: number,
  candidates: CandidateSource<T>,
  limit = Infinity,
): T[] {
  const test = new RadiusTest(lat, lng, radiusKm);
  const boxes = boundingBoxes(lat, lng, radiusKm);
  // Across the 180th meridian the two boxes only touch; a venue on the line comes once.
  const found = new WithinRadius<T>(test, boxes.length > 1 ? new Set() : undefined);
  for (const box of boxes) candidates(box, found);
  return test.nearest(found.clubs, found.chords, limit);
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
