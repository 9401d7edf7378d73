import { distanceKmWithCosines, EARTH_RADIUS_KM, latitudeCosine } from './distanceKm';

/** A venue's exact stored position, with what the radius test needs worked out once. */
export interface Positioned {
  id: number;
  latitude: number;
  longitude: number;
  /** latitudeCosine(latitude), as the distance formula uses it. */
  latitudeCosine: number;
  /** The position as a point on the unit sphere. */
  x: number;
  y: number;
  z: number;
}

/** The unit-sphere point of a position. */
export function unitVector(
  latitude: number,
  longitude: number,
  cosine = latitudeCosine(latitude),
): { x: number; y: number; z: number } {
  const lng = (longitude * Math.PI) / 180;
  return {
    x: cosine * Math.cos(lng),
    y: cosine * Math.sin(lng),
    z: Math.sin((latitude * Math.PI) / 180),
  };
}

/** A stored position with what the radius test needs. */
export function positioned(id: number, latitude: number, longitude: number): Positioned {
  const cosine = latitudeCosine(latitude);
  const { x, y, z } = unitVector(latitude, longitude, cosine);
  return { id, latitude, longitude, latitudeCosine: cosine, x, y, z };
}

/** The squared chord of 10 m: below it, chords are not trusted to order distances. */
const SHORTEST_CHORD = (0.01 / EARTH_RADIUS_KM) ** 2;
/**
 * Rounding puts a computed squared chord of 10 m or more within a billionth of the true one;
 * the haversine distance is far closer still. Squared chords further apart than this share
 * (relatively) order the same way as the distances computed from them.
 */
const MARGIN = 1e-6;

/**
 * Answers for one search centre what the haversine distance would, mostly without working it
 * out: the chord, the straight line through the sphere, grows with the great-circle distance
 * and takes a few multiplications. Only where the two could disagree through rounding (within a
 * millionth of the radius from the edge, a millimetre or two at 3 km, or for radii under 10 m)
 * the haversine distance decides.
 */
export class RadiusTest {
  private readonly cosine: number;
  /** The centre on the unit sphere. */
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Squared chords certainly inside (below) and certainly outside (above). */
  private readonly inside: number;
  private readonly outside: number;

  constructor(
    private readonly lat: number,
    private readonly lng: number,
    private readonly radiusKm: number,
  ) {
    this.cosine = latitudeCosine(lat);
    const { x, y, z } = unitVector(lat, lng, this.cosine);
    this.x = x;
    this.y = y;
    this.z = z;
    const angle = radiusKm / EARTH_RADIUS_KM;
    const chord = (2 * Math.sin(angle / 2)) ** 2;
    if (chord < SHORTEST_CHORD || angle >= Math.PI) {
      this.inside = -1;
      this.outside = Infinity;
    } else {
      this.inside = chord * (1 - MARGIN);
      this.outside = chord * (1 + MARGIN);
    }
  }

  /** The squared chord from the centre to the venue. */
  chord(club: Positioned): number {
    const dx = club.x - this.x;
    const dy = club.y - this.y;
    const dz = club.z - this.z;
    return dx * dx + dy * dy + dz * dz;
  }

  /** Whether distance(club) <= radiusKm, given the venue's squared chord. */
  contains(club: Positioned, chord: number): boolean {
    if (chord < this.inside) return true;
    if (chord > this.outside) return false;
    return this.distance(club) <= this.radiusKm;
  }

  /** distanceKm from the centre. */
  distance(club: Positioned): number {
    return distanceKmWithCosines(
      this.lat,
      this.lng,
      this.cosine,
      club.latitude,
      club.longitude,
      club.latitudeCosine,
    );
  }

  /**
   * The `limit` nearest (by distance, ties by id) of venues with their squared chords, in no
   * particular order. The chords sort them, except that the venues whose chord is within the
   * margin of the limit-th one are measured to decide between them.
   */
  nearest<T extends Positioned>(clubs: T[], chords: readonly number[], limit: number): T[] {
    if (clubs.length <= limit) return clubs;
    const cut = new Float64Array(chords).sort()[limit - 1];
    // So near the centre, the chords are not trusted at all.
    const measureAll = cut < SHORTEST_CHORD;
    const chosen: T[] = [];
    const undecided: { club: T; distance: number }[] = [];
    for (let n = 0; n < clubs.length; n += 1) {
      if (!measureAll && chords[n] < cut * (1 - MARGIN)) chosen.push(clubs[n]);
      else if (measureAll || chords[n] <= cut * (1 + MARGIN)) {
        undecided.push({ club: clubs[n], distance: this.distance(clubs[n]) });
      }
    }
    undecided.sort((a, b) => a.distance - b.distance || a.club.id - b.club.id);
    for (const { club } of undecided.slice(0, limit - chosen.length)) chosen.push(club);
    return chosen;
  }
}
