import type { Db } from './openDatabase';
import { statement } from './statement';
import { boundingBoxes, type Box } from '../geo/boundingBoxes';
import { distanceKm } from '../geo/distanceKm';
import type { EventRow } from '../records/rows';

export interface EventsNearSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** The first day, YYYY-MM-DD. */
  from: string;
  /** The last day, YYYY-MM-DD; none means no end. */
  to?: string;
  /** Part of the event's or the venue's name, in any case; empty means any. */
  text: string;
  offset: number;
  limit: number;
}

/** An event with its venue's columns, its distance from the centre and its participant count. */
export interface EventNearRow extends EventRow {
  club_name: string;
  club_category: string;
  club_city: string;
  club_address: string;
  club_zipcode: string;
  club_address_city: string;
  club_latitude: number;
  club_longitude: number;
  club_image: string | null;
  club_user_id: number | null;
  /** Kilometres from the search centre. */
  distance: number;
  member_count: number;
}

/** An event the search found, with its sort key: its day and its start in minutes. */
interface Found {
  id: number;
  day: number;
  start: number;
}

const DAY_MS = 86_400_000;
/** The last day the R*Tree can tell apart from the next (single precision): "no end". */
const NO_END = 2 ** 24 - 1;
/** Day spans searched one after the other: 1, 2, 4, ... days, then all the rest at once. */
const GROWING_SPANS = 6;
/**
 * The R*Tree rounds positions outwards to single precision, less than a metre; events within
 * this much of the radius are decided by their venue's exact position.
 */
const EDGE_KM = 0.005;
/** The text index answers substrings of at least three characters. */
const INDEXED_TEXT = 3;
/** A text found in more events than this is looked for span by span instead. */
const MOST_TEXT_MATCHES = 5_000;

/** Days since 1970-01-01, as the events' R*Tree holds them. */
export function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

const minutesOf = (time: string): number =>
  Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

const PLACES_SQL = `
SELECT id, min_lat, max_lat, min_lng, max_lng, min_day, start FROM event_places
WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?
  AND max_day >= ? AND min_day <= ?`;

const EXACT_POSITIONS_SQL = `
SELECT e.id, c.latitude, c.longitude FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?))`;

const NAMES_SQL = `
SELECT e.id, e.name, c.name AS venue FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?))`;

const TEXT_MATCHES_SQL = `SELECT rowid FROM event_names WHERE event_names MATCH ? LIMIT ${
  MOST_TEXT_MATCHES + 1
}`;

const MATCHED_EVENTS_SQL = `
SELECT e.id, e.date, e.start_at, e.name, c.name AS venue, c.latitude, c.longitude
FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?)) AND e.date >= ? AND e.date <= ?`;

const PAGE_SQL = `
SELECT e.*, c.name AS club_name, c.category AS club_category, c.city AS club_city,
  c.address AS club_address, c.zipcode AS club_zipcode, c.address_city AS club_address_city,
  c.latitude AS club_latitude, c.longitude AS club_longitude, c.image AS club_image,
  c.user_id AS club_user_id,
  (SELECT COUNT(*) FROM participants p WHERE p.event_id = e.id) AS member_count
FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?))`;

const byStart = (a: Found, b: Found): number => a.day - b.day || a.start - b.start || a.id - b.id;

const foldCase = (text: string): string => text.toLowerCase();

/** The text as one phrase of the text index: a substring, whatever characters it holds. */
const phrase = (text: string): string => `"${text.replace(/"/g, '""')}"`;

class Search {
  private readonly boxes: Box[];
  private readonly needle: string;

  constructor(
    private readonly db: Db,
    private readonly search: EventsNearSearch,
  ) {
    this.boxes = boundingBoxes(search.latitude, search.longitude, search.radiusKm);
    this.needle = foldCase(search.text);
  }

  private within(latitude: number, longitude: number): boolean {
    const { search } = this;
    return distanceKm(search.latitude, search.longitude, latitude, longitude) <= search.radiusKm;
  }

  private nameMatches(name: string, venue: string): boolean {
    return (
      this.needle === '' ||
      foldCase(name).includes(this.needle) ||
      foldCase(venue).includes(this.needle)
    );
  }

  /** The events of the days `first` to `last` within the radius, from the R*Tree. */
  private placesOn(first: number, last: number): Found[] {
    const { search } = this;
    const found: Found[] = [];
    const undecided = new Map<number, Found>();
    const seen = this.boxes.length > 1 ? new Set<number>() : undefined;
    for (const box of this.boxes) {
      const rows = statement(this.db, PLACES_SQL)
        .raw()
        .all(box.minLat, box.maxLat, box.minLng, box.maxLng, first, last) as number[][];
      for (const [id, minLat, maxLat, minLng, maxLng, day, start] of rows) {
        // Across the 180th meridian the two boxes touch: an event on the line comes twice.
        if (seen !== undefined) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        const km = distanceKm(
          search.latitude,
          search.longitude,
          (minLat + maxLat) / 2,
          (minLng + maxLng) / 2,
        );
        if (km <= search.radiusKm - EDGE_KM) found.push({ id, day, start });
        else if (km <= search.radiusKm + EDGE_KM) undecided.set(id, { id, day, start });
      }
    }
    if (undecided.size > 0) {
      const exact = statement(this.db, EXACT_POSITIONS_SQL).all(
        JSON.stringify([...undecided.keys()]),
      ) as { id: number; latitude: number; longitude: number }[];
      for (const row of exact) {
        const event = undecided.get(row.id);
        if (event !== undefined && this.within(row.latitude, row.longitude)) found.push(event);
      }
    }
    return found;
  }

  /** Those of the events whose or whose venue's name holds the text. */
  private named(events: Found[]): Found[] {
    if (this.needle === '' || events.length === 0) return events;
    const matching = new Set(
      (
        statement(this.db, NAMES_SQL).all(JSON.stringify(events.map((event) => event.id))) as {
          id: number;
          name: string;
          venue: string;
        }[]
      )
        .filter((row) => this.nameMatches(row.name, row.venue))
        .map((row) => row.id),
    );
    return events.filter((event) => matching.has(event.id));
  }

  /**
   * The events from the first day on, span of days by span, until the page is complete: each
   * span's days follow the previous span's, so no later event can belong to a complete page.
   */
  private bySpans(needed: number): Found[] {
    const lastDay = this.search.to === undefined ? NO_END : dayNumber(this.search.to);
    const found: Found[] = [];
    let first = dayNumber(this.search.from);
    for (let span = 1, round = 0; first <= lastDay; span *= 2, round += 1) {
      const last = round >= GROWING_SPANS ? lastDay : Math.min(lastDay, first + span - 1);
      found.push(...this.named(this.placesOn(first, last)));
      if (found.length >= needed) break;
      first = last + 1;
    }
    return found;
  }

  /** Every event whose names hold the text, if it is rare enough; else null. */
  private byText(): Found[] | null {
    const ids = statement(this.db, TEXT_MATCHES_SQL).pluck().all(phrase(this.search.text));
    if (ids.length > MOST_TEXT_MATCHES) return null;
    const rows = statement(this.db, MATCHED_EVENTS_SQL).all(
      JSON.stringify(ids),
      this.search.from,
      this.search.to ?? '9999-12-31',
    ) as {
      id: number;
      date: string;
      start_at: string;
      name: string;
      venue: string;
      latitude: number;
      longitude: number;
    }[];
    return rows
      .filter(
        (row) => this.within(row.latitude, row.longitude) && this.nameMatches(row.name, row.venue),
      )
      .map((row) => ({ id: row.id, day: dayNumber(row.date), start: minutesOf(row.start_at) }));
  }

  page(): EventNearRow[] {
    const { offset, limit } = this.search;
    // A rare text is looked up in the text index; a common one, or one too short for it,
    // fills the page from the first nights as quickly as no text at all.
    const found =
      ([...this.needle].length >= INDEXED_TEXT ? this.byText() : null) ??
      this.bySpans(offset + limit);
    const page = found.sort(byStart).slice(offset, offset + limit);
    if (page.length === 0) return [];
    const rows = new Map(
      (
        statement(this.db, PAGE_SQL).all(JSON.stringify(page.map((event) => event.id))) as Omit<
          EventNearRow,
          'distance'
        >[]
      ).map((row) => [row.id, row]),
    );
    const answer: EventNearRow[] = [];
    for (const event of page) {
      const row = rows.get(event.id);
      if (row === undefined) continue;
      const distance = distanceKm(
        this.search.latitude,
        this.search.longitude,
        row.club_latitude,
        row.club_longitude,
      );
      answer.push({ ...row, distance });
    }
    return answer;
  }
}

/**
 * The events on the days from `from` to `to` at venues within the radius of the centre (by
 * great-circle distance), ordered by start (day, time, id), `limit` of them from `offset` on.
 * An R*Tree holds each event at its venue's position, its day and its start, so a span of days
 * in the bounding box is one indexed query that also gives the order; a text index of the
 * event's and the venue's names finds the events of a rare text directly.
 */
export function eventsNear(db: Db, search: EventsNearSearch): EventNearRow[] {
  return new Search(db, search).page();
}
