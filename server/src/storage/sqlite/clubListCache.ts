import type Database from 'better-sqlite3';

import type { Db } from './openDatabase';
import { idsInBox } from './rtree';
import type { Box } from '../../geo/boundingBoxes';
import type { WithinRadius } from '../../geo/findClubsWithin';
import { CLUB_LIST_COLUMNS, type ClubListRow } from '../../records/rows';
import { CachedClub } from '../clubEntries';

export { CachedClub } from '../clubEntries';

/** Tiles of this many degrees of latitude and longitude: about 5.6 × 3.6 km in Germany. */
export const TILE_DEGREES = 0.05;
/** Searches over more tiles than this (radii beyond about 40 km) ask the R*Tree directly. */
export const MAX_TILES_PER_SEARCH = 400;
// Tile rows and columns run from -1800 to 1800 and from -3600 to 3600.
const TILE_COLUMNS = 8000;

const tileOf = (degrees: number): number => Math.floor(degrees / TILE_DEGREES);
const tileKey = (latTile: number, lngTile: number): number =>
  (latTile + 2000) * TILE_COLUMNS + lngTile + 4000;
const tileKeyAt = (lat: number, lng: number): number => tileKey(tileOf(lat), tileOf(lng));
// Wider than the tile, so that rounding in tileOf() never misses a venue on its edge.
const TILE_MARGIN = 1e-6;

/** The venues whose exact position lies in a tile, with their positions side by side. */
interface Tile {
  clubs: CachedClub[];
  latitudes: Float64Array;
  longitudes: Float64Array;
  /** The unit-sphere points. */
  xs: Float64Array;
  ys: Float64Array;
  zs: Float64Array;
}

/** The venues' change count (see club_changes in the schema); null if it cannot be read. */
export const CLUB_CHANGES_SQL = 'SELECT count FROM club_changes WHERE id = 1';

/**
 * The venues searches answer, kept in memory: their list columns, their list records as JSON,
 * and by tile of the map the venues the R*Tree holds there, so that a search of a known area
 * runs no query for its venues. Searches answer many venues at a time, and venues change
 * rarely: every change of the venue table, by any connection, counts in club_changes, and a
 * count other than the one the cache was filled at drops everything. sync() compares; every
 * search calls it first.
 */
export class ClubListCache {
  private readonly entries = new Map<number, CachedClub>();
  private readonly tiles = new Map<number, Tile>();
  private readonly changesNow: Database.Statement;
  private readonly fetch: Database.Statement;
  /** The change count the cache holds the venues of; null keeps nothing. */
  private changes: number | null = null;

  constructor(private readonly db: Db) {
    this.changesNow = db.prepare(CLUB_CHANGES_SQL).pluck();
    this.fetch = db.prepare(
      `SELECT ${CLUB_LIST_COLUMNS} FROM clubs WHERE id IN (SELECT value FROM json_each(?))`,
    );
  }

  /**
   * Makes the cache hold the venues as of `changes`, the change count read just before (by
   * default read here): a search reads it with its session lookup, in the same query.
   */
  sync(changes: number | null = (this.changesNow.get() as number | undefined) ?? null): void {
    if (changes !== this.changes || changes === null) {
      this.entries.clear();
      this.tiles.clear();
      this.changes = changes;
    }
  }

  /** The venues of the ids that exist, in any order. */
  private clubs(ids: readonly number[]): CachedClub[] {
    const found: CachedClub[] = [];
    let missing: number[] | undefined;
    for (const id of ids) {
      const entry = this.entries.get(id);
      if (entry !== undefined) found.push(entry);
      else (missing ??= []).push(id);
    }
    if (missing !== undefined) {
      const keep = this.mayKeep();
      for (const row of this.fetch.all(JSON.stringify(missing)) as ClubListRow[]) {
        const entry = new CachedClub(row);
        if (keep) this.entries.set(row.id, entry);
        found.push(entry);
      }
    }
    return found;
  }

  /** Offers every venue in the box to `found`, each once. */
  offerInBox(box: Box, found: WithinRadius<CachedClub>): void {
    const latFrom = tileOf(box.minLat);
    const latTo = tileOf(box.maxLat);
    const lngFrom = tileOf(box.minLng);
    const lngTo = tileOf(box.maxLng);
    if ((latTo - latFrom + 1) * (lngTo - lngFrom + 1) > MAX_TILES_PER_SEARCH) {
      for (const club of this.clubs(idsInBox(this.db, box))) found.offer(club);
      return;
    }
    const { x, y, z } = found.test;
    for (let latTile = latFrom; latTile <= latTo; latTile += 1) {
      for (let lngTile = lngFrom; lngTile <= lngTo; lngTile += 1) {
        const key = tileKey(latTile, lngTile);
        const tile = this.tiles.get(key) ?? this.loadTile(key, latTile, lngTile);
        const { latitudes, longitudes, xs, ys, zs } = tile;
        for (let n = 0; n < latitudes.length; n += 1) {
          const latitude = latitudes[n];
          const longitude = longitudes[n];
          if (
            latitude >= box.minLat &&
            latitude <= box.maxLat &&
            longitude >= box.minLng &&
            longitude <= box.maxLng
          ) {
            const dx = xs[n] - x;
            const dy = ys[n] - y;
            const dz = zs[n] - z;
            found.offer(tile.clubs[n], dx * dx + dy * dy + dz * dz);
          }
        }
      }
    }
  }

  /** The venues whose exact position lies in the tile. */
  private loadTile(key: number, latTile: number, lngTile: number): Tile {
    const ids = idsInBox(this.db, {
      minLat: latTile * TILE_DEGREES - TILE_MARGIN,
      maxLat: (latTile + 1) * TILE_DEGREES + TILE_MARGIN,
      minLng: lngTile * TILE_DEGREES - TILE_MARGIN,
      maxLng: (lngTile + 1) * TILE_DEGREES + TILE_MARGIN,
    });
    const clubs = this.clubs(ids).filter(
      (club) => tileKeyAt(club.latitude, club.longitude) === key,
    );
    const tile: Tile = {
      clubs,
      latitudes: Float64Array.from(clubs, (club) => club.latitude),
      longitudes: Float64Array.from(clubs, (club) => club.longitude),
      xs: Float64Array.from(clubs, (club) => club.x),
      ys: Float64Array.from(clubs, (club) => club.y),
      zs: Float64Array.from(clubs, (club) => club.z),
    };
    if (this.mayKeep()) this.tiles.set(key, tile);
    return tile;
  }

  /**
   * Rows read inside a transaction may be changes that are rolled back yet, and a rollback
   * could bring the change count back to a number that is counted again later.
   */
  private mayKeep(): boolean {
    return this.changes !== null && !this.db.inTransaction;
  }
}
