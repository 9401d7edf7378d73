import { boundingBoxes, type Box } from './boundingBoxes';
import { RadiusTest, type Positioned } from './radiusTest';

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
 * The at most `limit` venues of `candidates` within `radiusKm` of the centre nearest to it (ties
 * by id), in no particular order, decided by the exact great-circle distance as nearestWithin
 * does; for candidates an index found, each once.
 */
export function nearestAmong<T extends Positioned>(
  lat: number,
  lng: number,
  radiusKm: number,
  candidates: Iterable<T>,
  limit = Infinity,
): T[] {
  const test = new RadiusTest(lat, lng, radiusKm);
  const found = new WithinRadius<T>(test);
  for (const club of candidates) found.offer(club);
  return test.nearest(found.clubs, found.chords, limit);
}
