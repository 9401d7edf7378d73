import { latitudeCosine } from '../geo/distanceKm';
import { unitVector, type Positioned } from '../geo/radiusTest';
import { listRecordHead } from '../records/clubListAnswer';
import { toClubListRecord } from '../records/clubRecord';
import type { ClubListRow, PictureUrl } from '../records/rows';

/** A venue's list columns, and its list record as JSON once a search has answered it. */
export class CachedClub implements Positioned {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeCosine: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** The list record's JSON up to its distance (see listRecordHead). */
  head: Buffer | undefined = undefined;
  /** The picture address base `head` was written with. */
  headBase: string | undefined = undefined;

  constructor(readonly row: ClubListRow) {
    this.id = row.id;
    this.latitude = row.latitude;
    this.longitude = row.longitude;
    this.latitudeCosine = latitudeCosine(row.latitude);
    const { x, y, z } = unitVector(row.latitude, row.longitude, this.latitudeCosine);
    this.x = x;
    this.y = y;
    this.z = z;
  }
}

/**
 * The venue's list record JSON up to its distance. `base` is what `pictureUrl` starts its
 * addresses with; the JSON is written again when it changes.
 */
export function listHeadOf(club: CachedClub, pictureUrl: PictureUrl, base: string): Buffer {
  if (club.head === undefined || club.headBase !== base) {
    club.head = listRecordHead(JSON.stringify(toClubListRecord(club.row, pictureUrl)));
    club.headBase = base;
  }
  return club.head;
}

/**
 * Venues by id as of one count of the venue table's changes (club_changes, counted by triggers
 * of any connection that changes the table): a search reads the count along with its session,
 * and a count other than the one the entries were read at drops them all.
 */
export class ClubEntries {
  private readonly entries = new Map<number, CachedClub>();
  /** The change count the entries are of; null keeps nothing. */
  private changes: number | null = null;

  /** Drops everything when the count moved; answers whether it did. */
  sync(changes: number | null): boolean {
    if (changes === this.changes && changes !== null) return false;
    this.entries.clear();
    this.changes = changes;
    return true;
  }

  /** Whether what is read now may be kept under the count. */
  get keeping(): boolean {
    return this.changes !== null;
  }

  get(id: number): CachedClub | undefined {
    return this.entries.get(id);
  }

  keep(club: CachedClub): void {
    if (this.changes !== null) this.entries.set(club.id, club);
  }
}
